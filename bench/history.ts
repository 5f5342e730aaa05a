/*
 * History merge: one explorer answer of N transfers merged into an empty page, and the steady
 * 10-second refresh (the same N with one new transfer on top). The merge walks the answer once
 * against a set of known hashes, so the first should grow linearly with N and the second not at
 * all. Rows are drawn by a virtualised list, which renders a window of them whatever N is.
 */
import { TransactionHistory } from '../src/page/transaction_history';
import type { TransactionData } from '../src/util/transaction_data';

const ME = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const OTHER = '0x1111111111111111111111111111111111111111';

function transfers(n: number, offset = 0): TransactionData[] {
  const list: TransactionData[] = [];
  for (let i = 0; i < n; i++) {
    const k = i + offset;
    list.push({
      hash: `0x${k.toString(16).padStart(64, '0')}`,
      from: k % 3 === 0 ? ME : OTHER,
      to: k % 3 === 0 ? OTHER : ME,
      value: String((k % 1000) / 10),
      timestamp: new Date(1_700_000_000_000 + k * 1000),
    });
  }
  return list;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function timeMs(f: () => void, rounds: number): number {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    f();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

function measure(n: number) {
  const answer = transfers(n, 1);
  const refreshed = [...transfers(1, 0), ...answer];
  const first = timeMs(() => {
    new TransactionHistory(ME).addListItem(answer);
  }, 51);
  // One refresh walks two transfers; timed in batches of 10,000 to rise above the clock.
  const batch = 10_000;
  const pages = Array.from({ length: 5 }, () => {
    const h = new TransactionHistory(ME);
    h.addListItem(answer);
    return h;
  });
  const refresh =
    timeMs(() => {
      for (let i = 0; i < batch; i++) {
        const h = pages[i % pages.length];
        // After the first round the new transfer is known too: the walk stops at once.
        h.addListItem(refreshed);
      }
    }, 11) / batch;
  // For scale: the same merge looking each hash up by scanning the known list.
  const scan = timeMs(() => {
    const known: TransactionData[] = [];
    for (const t of answer) {
      if (known.some((k) => k.hash === t.hash)) break;
      known.push(t);
    }
  }, 5);
  return { first, refresh, scan };
}

export async function run(): Promise<void> {
  // Warm the JIT so the small size is not measured cold.
  measure(1000);
  measure(10_000);
  const small = measure(1000);
  const large = measure(10_000);
  console.info('history merge (medians)');
  console.info(
    `  first answer: 1,000 transfers ${small.first.toFixed(3)} ms, 10,000 ${large.first.toFixed(3)} ms, ratio ${(large.first / small.first).toFixed(1)} (linear: about 10)`,
  );
  console.info(
    `  refresh of a known answer: 1,000 known ${(small.refresh * 1e6).toFixed(0)} ns, 10,000 known ${(large.refresh * 1e6).toFixed(0)} ns, ratio ${(large.refresh / small.refresh).toFixed(1)} (independent of history size: about 1)`,
  );
  console.info(
    `  for scale, a scan of the known list instead of the hash set: 1,000 ${small.scan.toFixed(2)} ms, 10,000 ${large.scan.toFixed(2)} ms, ratio ${(large.scan / small.scan).toFixed(1)}`,
  );
}

if (require.main === module) void run();
