/* Devnet figures: start time, explorer indexing throughput, history latency with 10,000 transfers. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseUnits } from 'viem';

import { Chain } from '../devnet/chain';
import { openDb } from '../devnet/db';
import { Indexer } from '../devnet/explorer';
import { Faults } from '../devnet/http';
import { startDevnet, type Devnet } from '../devnet/index';

/**
 * Sent PER_TX at a time, these make 10,000 / 250 = 40 transactions.
 */
const TRANSFERS = 10_000;
const PER_TX = 250;

/**
 * Expects ascending input. With 100 samples, q = 0.95 picks index 95, the 96th smallest; the clamp
 * keeps q = 1 on the last element.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Requests run one after another, so they never compete with each other. Each time covers the full
 * body and its JSON parsing, and rows is the count from the last answer.
 */
async function latency(
  url: string,
  rounds: number,
): Promise<{ median: number; p95: number; rows: number }> {
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    const res = await fetch(url);
    rows = ((await res.json()) as unknown[]).length;
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { median: quantile(times, 0.5), p95: quantile(times, 0.95), rows };
}

export async function run(): Promise<void> {
  const starts: number[] = [];
  let devnet: Devnet | undefined;
  // Three starts are timed, and the first two devnets are stopped again outside the timed span.
  // The third stays up for the measurements below.
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    const d = await startDevnet({ port: 0 });
    starts.push(performance.now() - t);
    if (i < 2) await d.stop();
    else devnet = d;
  }
  starts.sort((a, b) => a - b);
  console.info(
    `devnet start (anvil, deploy, fund, servers, first index): median ${starts[1].toFixed(0)} ms of 3`,
  );

  // The last round of the loop has assigned it, or a failed start has already thrown.
  const d = devnet!;
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'devnet-bench-'));
  try {
    const chain = new Chain(d.rpcUrl);
    chain.tokens = { ...d.appSettings.tokenContracts };
    // Every other transfer goes to the demo wallet, the rest to fresh addresses.
    const t0 = performance.now();
    // The index sent + i runs on across batches: even ones go to the demo wallet, 5,000 in all,
    // and each odd one to an address of its own, such as 0x100001 padded to 40 digits for index 1.
    for (let sent = 0; sent < TRANSFERS; sent += PER_TX) {
      const to = Array.from({ length: PER_TX }, (_, i) =>
        (sent + i) % 2 === 0
          ? d.demoAddress
          : '0x' + (0x100000 + sent + i).toString(16).padStart(40, '0'),
      );
      await chain.transferMany(
        'mvt',
        to,
        to.map(() => parseUnits('1', 18)),
      );
    }
    const madeMs = performance.now() - t0;
    console.info(
      `made ${TRANSFERS} transfers in ${TRANSFERS / PER_TX} transactions: ${madeMs.toFixed(0)} ms`,
    );

    // The devnet's own explorer indexes them live; wait until it has them all.
    const live0 = performance.now();
    // The clock starts after the last transaction, so this is the remaining lag and not the time
    // to index everything.
    await d.admin('POST', '/admin/explorer/sync');
    console.info(
      `live explorer caught up ${(performance.now() - live0).toFixed(0)} ms after the last transaction`,
    );

    // A fresh indexer reads the same blocks from scratch: the bulk indexing throughput.
    const db = openDb(path.join(tmp, 'bench.sqlite'));
    // The database is a new file in the temporary folder, so nothing the live explorer stored
    // shortens this run.
    const indexer = new Indexer({ db, chain, settings: d.appSettings, faults: new Faults() });
    const t1 = performance.now();
    await indexer.poll();
    const bulkMs = performance.now() - t1;
    // The rate uses the rows actually stored, not TRANSFERS. For example, 10,000 rows in 500 ms
    // give 20 per millisecond, or 20,000 per second.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM transfers').get() as { n: number };
    console.info(
      `bulk indexing: ${n} transfers in ${bulkMs.toFixed(0)} ms = ${Math.round((n / bulkMs) * 1000)} transfers/s`,
    );
    db.close();

    const mvt = d.appSettings.tokenContracts.mvt;
    const busy = await latency(
      `${d.explorerUrl}/new/getTransactions.php?address=${d.demoAddress}&contract_address=${mvt}`,
      100,
    );
    // 0x100001 is the recipient of index 1, so the same query is measured on an address with a
    // single transfer.
    const sparse = await latency(
      `${d.explorerUrl}/new/getTransactions.php?address=0x${(0x100001).toString(16).padStart(40, '0')}&contract_address=${mvt}`,
      200,
    );
    console.info(
      `getTransactions.php, demo wallet (${busy.rows} newest of 5,001): median ${busy.median.toFixed(2)} ms, p95 ${busy.p95.toFixed(2)} ms`,
    );
    console.info(
      `getTransactions.php, one-transfer address (${sparse.rows} row): median ${sparse.median.toFixed(2)} ms, p95 ${sparse.p95.toFixed(2)} ms`,
    );
  } finally {
    // Stops the devnet even when a measurement throws, and then removes the folder holding the
    // benchmark database.
    await d.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

// Importing the module starts nothing; the caller then awaits run() and handles its errors.
if (require.main === module) {
  run().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
