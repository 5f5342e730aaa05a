/*
 * The look-alike check against a history of 1,000 addresses paid before: how often a random,
 * unrelated address is flagged (false positives: expected about 1,000 x 16^-8 = 2.3e-7 from the
 * same-ends rule, less from the few-digits rule), how many generated look-alikes are flagged
 * (all, by design), and the cost of one check.
 */
import { randomBytes } from 'node:crypto';

import { checkDestination, knownAddresses } from '../src/util/lookalike';

const KNOWN = 1_000;
const RANDOM = 200_000;
const FAKES = 100_000;
// Same four digits at each end by chance, against each paid address; the few-digits rule adds
// far less (C(40,4) x 15^4 / 16^40).
const EXPECTED_FP = KNOWN * 16 ** -8;

const address = () => `0x${randomBytes(20).toString('hex')}`;

function fakeOf(real: string, rng: () => number): string {
  const d = real.slice(2);
  if (rng() < 0.5) return `0x${d.slice(0, 4)}${randomBytes(16).toString('hex')}${d.slice(-4)}`;
  // A few digits changed anywhere.
  const chars = [...d];
  const n = 1 + Math.floor(rng() * 4);
  for (let i = 0; i < n; i++) {
    const at = Math.floor(rng() * 40);
    chars[at] = ((parseInt(chars[at], 16) + 1 + Math.floor(rng() * 15)) % 16).toString(16);
  }
  return `0x${chars.join('')}`;
}

export async function run(): Promise<void> {
  const paid = Array.from({ length: KNOWN }, address);
  const known = knownAddresses(paid);

  let flagged = 0;
  const t = performance.now();
  for (let i = 0; i < RANDOM; i++)
    if (checkDestination(address(), known).kind === 'lookalike') flagged++;
  const perCheckUs = ((performance.now() - t) * 1000) / RANDOM;

  let hits = 0;
  let fakes = 0;
  for (let i = 0; i < FAKES; i++) {
    const fake = fakeOf(paid[i % KNOWN], Math.random);
    if (known.digits.has(fake.slice(2))) continue;
    fakes++;
    if (checkDestination(fake, known).kind === 'lookalike') hits++;
  }
  console.info(
    `look-alike check, ${KNOWN} addresses paid before:\n` +
      `  false positives: ${flagged} of ${RANDOM.toLocaleString('en')} random addresses (rate ${(flagged / RANDOM).toExponential(1)}; 95 % bound ${(Math.max(flagged, 3) / RANDOM).toExponential(1)}; expected ${EXPECTED_FP.toExponential(1)})\n` +
      `  hits: ${hits} of ${fakes.toLocaleString('en')} generated look-alikes (ratio ${(hits / fakes).toFixed(4)})\n` +
      `  one check: ${perCheckUs.toFixed(1)} µs (address generation included)`,
  );
}

if (require.main === module) void run();
