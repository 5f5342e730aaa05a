/*
 * History merge: one explorer answer of N transfers merged into an empty page, an answer of N/10
 * new transfers above N shown (the page catching up after a while offline), and the steady
 * 10-second refresh (the same N with one new transfer on top). The merge walks the answer once
 * against a set of known hashes and the shown rows once, so the first two should grow linearly
 * with N and the third not at all. Rows are drawn by a virtualised list, which renders a window
 * of them whatever N is.
 */
import { TransactionHistory } from '../src/page/history/transaction_history';
import type { TransactionData } from '../src/util/transaction_data';

const ME = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const OTHER = '0x1111111111111111111111111111111111111111';

/**
 * Transfers k = offset .. offset+n-1, newest first, as the app reads them: from JSON text, so
 * every hash and address is its own flat string. (Strings built by a template are ropes, which
 * each hash-set comparison flattens in the engine's runtime, a cost a parsed answer never has.)
 */
function transfers(n: number, offset = 0): TransactionData[] {
  const raw = [];
  for (let i = n - 1; i >= 0; i--) {
    const k = i + offset;
    raw.push({
      hash: `0x${k.toString(16).padStart(64, '0')}`,
      from: k % 3 === 0 ? ME : OTHER,
      to: k % 3 === 0 ? OTHER : ME,
      value: String((k % 1000) / 10),
      timestamp: String(1_700_000_000 + k),
    });
  }
  const parsed = JSON.parse(JSON.stringify(raw)) as (Omit<TransactionData, 'timestamp'> & {
    timestamp: string;
  })[];
  return parsed.map((t) => ({ ...t, timestamp: new Date(Number(t.timestamp) * 1000) }));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One timed round, after an untimed set-up if it needs one. */
interface Case {
  setUp?: () => void;
  round: () => void;
}

/**
 * The median round of each case. The cases take turns in blocks of a few rounds, so that load on
 * the machine weighs on every size alike while each block runs on caches warm for it. No
 * collection is forced between rounds: right after one the heap has just handed pages back, a
 * state that made every round several times slower and that the app's merges do not see.
 */
function timeMs(cases: Case[], rounds: number, block = 10): number[] {
  const samples: number[][] = cases.map(() => []);
  for (let done = 0; done < rounds; done += block) {
    cases.forEach((c, i) => {
      for (let r = done; r < Math.min(done + block, rounds); r++) {
        c.setUp?.();
        const t = performance.now();
        c.round();
        samples[i].push(performance.now() - t);
      }
    });
  }
  return samples.map(median);
}

interface Sizes {
  small: number;
  large: number;
}

function ratioLine(name: string, ms: Sizes, unit: 'ms' | 'ns', expect: string): string {
  const show = (x: number) => (unit === 'ms' ? `${x.toFixed(3)} ms` : `${(x * 1e6).toFixed(0)} ns`);
  const ratio = (ms.large / ms.small).toFixed(1);
  return `  ${name}: ${show(ms.small)}, ${show(ms.large)}, ratio ${ratio} (${expect})`;
}

export async function run(): Promise<void> {
  const sizes = { small: 1000, large: 10_000 };
  const answer = { small: transfers(sizes.small, 1), large: transfers(sizes.large, 1) };

  const first = (a: TransactionData[]): Case => ({
    round: () => {
      new TransactionHistory(ME).addListItem(a);
    },
  });

  // N/10 newer transfers above N shown, each round on a page that has just the N.
  const catchUp = (n: number): Case => {
    const shown = transfers(n, 1);
    const newer = [...transfers(n / 10, n + 1), ...shown];
    let page = new TransactionHistory(ME);
    return {
      setUp: () => {
        page = new TransactionHistory(ME);
        page.addListItem(shown);
      },
      round: () => {
        page.addListItem(newer);
      },
    };
  };

  // One refresh walks two transfers; timed in batches of 10,000 to rise above the clock.
  const batch = 10_000;
  const refresh = (a: TransactionData[]): Case => {
    const refreshed = [...transfers(1, a.length + 1), ...a];
    const pages = Array.from({ length: 5 }, () => {
      const h = new TransactionHistory(ME);
      h.addListItem(a);
      return h;
    });
    return {
      round: () => {
        for (let i = 0; i < batch; i++) {
          // After the first round the new transfer is known too: the walk stops at once.
          pages[i % pages.length].addListItem(refreshed);
        }
      },
    };
  };

  // For scale: the same merge looking each hash up by scanning the known list.
  const scan = (a: TransactionData[]): Case => ({
    round: () => {
      const known: TransactionData[] = [];
      for (const t of a) {
        if (known.some((k) => k.hash === t.hash)) break;
        known.push(t);
      }
    },
  });

  // Each pair is warmed first, so that the JIT has settled on every path before a round is kept.
  const measure = (make: (size: keyof typeof sizes) => Case, warm: number, rounds: number) => {
    const cases = [make('small'), make('large')];
    timeMs(cases, warm);
    const [small, large] = timeMs(cases, rounds);
    return { small, large };
  };
  const firstMs = measure((size) => first(answer[size]), 30, 101);
  const catchUpMs = measure((size) => catchUp(sizes[size]), 30, 101);
  const refreshMs = measure((size) => refresh(answer[size]), 3, 11);
  const scanMs = measure((size) => scan(answer[size]), 1, 5);

  console.info('history merge (medians, N = 1,000 and 10,000)');
  console.info(ratioLine('first answer of N', firstMs, 'ms', 'linear: about 10'));
  console.info(ratioLine('N/10 new above N shown', catchUpMs, 'ms', 'linear: about 10'));
  const perRefresh = { small: refreshMs.small / batch, large: refreshMs.large / batch };
  console.info(
    ratioLine('refresh of N known', perRefresh, 'ns', 'independent of history size: about 1'),
  );
  console.info(
    ratioLine(
      'for scale, a scan of the known list instead of the hash set',
      scanMs,
      'ms',
      'quadratic',
    ),
  );
}

if (require.main === module) void run();
