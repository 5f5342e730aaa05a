import type { FastifyInstance } from 'fastify';
import { formatUnits } from 'viem';

import { TRANSFER_TOPIC, transferOf, type RawLog } from './chain';
import { EXPLORER_POLL_MS, HISTORY_LIMIT, TOKENS } from './config';
import type { Context } from './context';
import { ClientError, escapeHtml, parseAddress, text } from './http';
import { hexToBigInt, toHex } from './rpc';
import type { TokenKey } from '../src/settings';

/**
 * Bounds the span of one log query. From an empty store with the head at 4500, a pass asks for
 * 0–1999, 2000–3999 and 4000–4500.
 */
const BLOCKS_PER_QUERY = 2000;

/** Follows the chain and copies every Transfer event of the ten tokens into SQLite. */
export class Indexer {
  private timer: NodeJS.Timeout | undefined;
  /**
   * The pass in progress, shared by callers of `poll` and awaited by `stop`; undefined between
   * passes.
   */
  private current: Promise<void> | undefined;
  private stopped = false;
  private waiters: { block: number; resolve: () => void }[] = [];
  /**
   * Message of the latest failed pass, cleared by a pass that ends without an error.
   */
  lastError: string | undefined;

  constructor(private readonly ctx: Context) {}

  /**
   * Read from the store each time, so it survives a restart. With no mark yet it is -1, which
   * makes the first pass begin at block 0.
   */
  get indexedBlock(): number {
    const row = this.ctx.db.prepare("SELECT value FROM meta WHERE key = 'indexedBlock'").get() as
      { value: string } | undefined;
    return row ? Number(row.value) : -1;
  }

  /**
   * The next timer is armed after the pass has settled, so a slow pass delays the following one
   * instead of overlapping it. A failed RPC call is caught in `pass`, and the loop carries on.
   */
  start(): void {
    this.stopped = false;
    const tick = async () => {
      if (this.stopped) return;
      await this.poll();
      // `stop` may have run while the pass was awaited; without this second check a new timer
      // would outlive it.
      if (!this.stopped) this.timer = setTimeout(tick, EXPLORER_POLL_MS);
    };
    void tick();
  }

  /** Stops polling and waits for a pass in progress, so the store can be closed after. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    // Waiters are released rather than rejected, so after a stop a resolved `waitFor` does not
    // prove that its block was indexed.
    for (const w of this.waiters) w.resolve();
    this.waiters = [];
    // A pass looks at `stopped` between slices, so the slice already under way is still written
    // before this returns.
    await this.current;
  }

  /** Resolves once every block up to `block` (default: the chain's head now) is indexed. */
  async waitFor(block?: number, timeoutMs = 10_000): Promise<void> {
    const target = block ?? Number(hexToBigInt(await this.ctx.chain.rpc.call('eth_blockNumber')));
    // Nothing is awaited between this check and the push below, so no pass can finish in between
    // and miss the new waiter. Waiting does not start a pass itself; it relies on the polling loop
    // or a call to `poll`.
    if (this.indexedBlock >= target) return;
    await new Promise<void>((resolve, reject) => {
      const t = setTimeout(
        () => reject(new Error(`block ${target} not indexed in time`)),
        timeoutMs,
      );
      this.waiters.push({
        block: target,
        resolve: () => {
          clearTimeout(t);
          resolve();
        },
      });
    });
  }

  /** One pass: index from the last indexed block to the head, in slices. */
  poll(): Promise<void> {
    // A call made during a pass joins it, and that pass may have read the head before the call.
    // Clearing the field at the end lets the next call start afresh.
    if (!this.current) this.current = this.pass().finally(() => (this.current = undefined));
    return this.current;
  }

  private async pass(): Promise<void> {
    try {
      const { rpc } = this.ctx.chain;
      // The head is read once per pass; blocks mined after this wait for the next one.
      const head = Number(hexToBigInt(await rpc.call('eth_blockNumber')));
      let from = this.indexedBlock + 1;
      while (from <= head && !this.stopped) {
        const to = Math.min(head, from + BLOCKS_PER_QUERY - 1);
        await this.indexRange(from, to);
        from = to + 1;
      }
      this.lastError = undefined;
    } catch (e) {
      // The error is kept, not rethrown. Slices committed before it stay, and the next pass
      // resumes after them.
      this.lastError = e instanceof Error ? e.message : String(e);
    }
    // Read again from the store, after failure as well as success, so slices that were committed
    // still release their waiters. With 3999 done, a waiter for 3500 resolves and one for 4200
    // stays.
    const done = this.indexedBlock;
    this.waiters = this.waiters.filter((w) => {
      if (w.block > done) return true;
      w.resolve();
      return false;
    });
  }

  private async indexRange(from: number, to: number): Promise<void> {
    const { rpc, tokens } = this.ctx.chain;
    const logs = await rpc.call<RawLog[]>('eth_getLogs', [
      {
        fromBlock: '0x' + from.toString(16),
        toBlock: '0x' + to.toString(16),
        address: TOKENS.map((k) => tokens[k]),
        topics: [TRANSFER_TOPIC],
      },
    ]);
    const transfers = logs.map(transferOf).filter((t) => t !== undefined);
    const blocks = [...new Set(transfers.map((t) => t.blockNumber))];
    const headers = (await rpc.batch(
      blocks.map((b) => ({ method: 'eth_getBlockByNumber', params: [toHex(b), false] })),
    )) as { timestamp: string }[];
    const times = new Map(blocks.map((b, i) => [b, Number(hexToBigInt(headers[i].timestamp))]));
    const { db } = this.ctx;
    const insert = db.prepare(
      `INSERT OR IGNORE INTO transfers
       (block_number, log_index, contract, tx_hash, from_addr, to_addr, value_wei, timestamp)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const mark = db.prepare(
      "INSERT INTO meta (key, value) VALUES ('indexedBlock', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
    db.transaction(() => {
      for (const t of transfers) {
        insert.run(
          t.blockNumber,
          t.logIndex,
          t.contract,
          t.txHash,
          t.from,
          t.to,
          t.value.toString(),
          times.get(t.blockNumber) ?? 0,
        );
      }
      mark.run(JSON.stringify(to));
    })();
  }
}

/**
 * A stored transfer: `value_wei` is decimal text and `timestamp` is in Unix seconds.
 */
interface TransferRow {
  block_number: number;
  log_index: number;
  contract: string;
  tx_hash: string;
  from_addr: string;
  to_addr: string;
  value_wei: string;
  timestamp: number;
}

/** Whole coins as a decimal text ("12.5", "100"). */
export function wholeCoins(wei: string | bigint): string {
  // Shifts by 18 decimals without floating point: 12500000000000000000 becomes "12.5".
  return formatUnits(BigInt(wei), 18);
}

/**
 * Adds the explorer's routes to a server. The history statement is prepared at once, so the
 * `transfers` table must exist by then.
 */
export function registerExplorer(app: FastifyInstance, ctx: Context, indexer: Indexer): void {
  const { db } = ctx;
  // Expects the contract in lower case, as stored; one that is not among the configured tokens is
  // shown by its address.
  const symbolOf = (contract: string): string => {
    const key = TOKENS.find((k) => ctx.chain.tokens[k].toLowerCase() === contract);
    return key ? key.toUpperCase() : contract;
  };

  // Newest first; both index branches are walked in order and merged by SQLite.
  const history = db.prepare(
    `SELECT * FROM (
       SELECT * FROM transfers WHERE contract = @contract AND from_addr = @addr
       UNION
       SELECT * FROM transfers WHERE contract = @contract AND to_addr = @addr
     ) ORDER BY block_number DESC, log_index DESC LIMIT @limit`,
  );

  app.get('/new/getTransactions.php', async (req) => {
    const addr = parseAddress(text(req.query, 'address', { max: 42 }));
    const contract = parseAddress(text(req.query, 'contract_address', { max: 42 }));
    if (!addr) throw new ClientError('"address" is not an address');
    if (!contract) throw new ClientError('"contract_address" is not an address');
    // A transfer from an address to itself matches both halves of the query, and UNION keeps it
    // from being listed twice.
    const rows = history.all({ contract, addr, limit: HISTORY_LIMIT }) as TransferRow[];
    return rows.map((r) => ({
      timestamp: String(r.timestamp),
      from: r.from_addr,
      to: r.to_addr,
      value: wholeCoins(r.value_wei),
      hash: r.tx_hash,
      blockNumber: String(r.block_number),
      tokenSymbol: symbolOf(r.contract),
    }));
  });

  app.get('/transactionInfos.php', async (req, reply) => {
    const tx = text(req.query, 'tx', { max: 66 });
    // A malformed hash gets an HTML page, but one over 66 characters has already made `text` throw
    // and is answered by the server's error handler.
    if (!/^0x[0-9a-fA-F]{64}$/.test(tx)) {
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(
          htmlPage('Transaction', `<p>Not a transaction hash: <code>${escapeHtml(tx)}</code></p>`),
        );
    }
    const hash = tx.toLowerCase();
    const [chainTx, receipt] = (await ctx.chain.rpc.batch([
      { method: 'eth_getTransactionByHash', params: [hash] },
      { method: 'eth_getTransactionReceipt', params: [hash] },
    ])) as [
      { from: string; to: string | null; value: string; blockNumber: string | null } | null,
      { status: string; gasUsed: string } | null,
    ];
    const transfers = db
      .prepare('SELECT * FROM transfers WHERE tx_hash = ? ORDER BY log_index')
      .all(hash) as TransferRow[];
    // Answers 404 when neither the chain nor the store knows the hash; stored transfers alone are
    // enough for a page.
    if (!chainTx && transfers.length === 0) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          htmlPage(
            'Transaction',
            `<p>No transaction <code>${escapeHtml(hash)}</code> on this chain.</p>`,
          ),
        );
    }
    const rows: [string, string][] = [['Hash', hash]];
    if (chainTx) {
      rows.push(
        ['Block', chainTx.blockNumber ? String(hexToBigInt(chainTx.blockNumber)) : 'pending'],
        ['From', chainTx.from.toLowerCase()],
        ['To', chainTx.to ? chainTx.to.toLowerCase() : '(contract creation)'],
        ['QRN value', wholeCoins(hexToBigInt(chainTx.value))],
      );
    }
    // A pending transaction has no receipt yet, so its page lacks the status and gas rows.
    if (receipt) {
      rows.push(
        ['Status', receipt.status === '0x1' ? 'Success' : 'Failed'],
        ['Gas used', String(hexToBigInt(receipt.gasUsed))],
      );
    }
    // The time is taken from an indexed transfer, so a transaction without one, such as a plain
    // QRN payment, shows no time. Seconds are multiplied by 1000 for `Date`.
    if (transfers[0]) rows.push(['Time', new Date(transfers[0].timestamp * 1000).toISOString()]);
    const body =
      table(rows) +
      (transfers.length ? '<h2>Token transfers</h2>' + transferTable(transfers, symbolOf) : '');
    return reply.type('text/html; charset=utf-8').send(htmlPage('Transaction', body));
  });

  app.get('/addressInfo.php', async (req, reply) => {
    const raw = text(req.query, 'addr', { max: 42 });
    const addr = parseAddress(raw);
    if (!addr) {
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(htmlPage('Address', `<p>Not an address: <code>${escapeHtml(raw)}</code></p>`));
    }
    // Balances are read live, while the transfers below come from the store and may lag by a
    // polling interval or more.
    const balances = await ctx.chain.balances(addr);
    const rows: [string, string][] = [
      ['Address', addr],
      ['QRN', wholeCoins(balances.qrn)],
      ...TOKENS.map((k: TokenKey): [string, string] => [
        k.toUpperCase(),
        wholeCoins(balances.tokens[k]),
      ]),
    ];
    // Spans every token contract, unlike the JSON history, which is limited to one.
    const recent = db
      .prepare(
        `SELECT * FROM transfers WHERE from_addr = ? OR to_addr = ?
         ORDER BY block_number DESC, log_index DESC LIMIT 50`,
      )
      .all(addr, addr) as TransferRow[];
    const body =
      '<h2>Balances</h2>' +
      table(rows) +
      '<h2>Latest token transfers</h2>' +
      (recent.length ? transferTable(recent, symbolOf) : '<p>None.</p>');
    return reply.type('text/html; charset=utf-8').send(htmlPage('Address', body));
  });

  // Shows indexing progress; the block reads -1 until the first slice is committed.
  app.get('/', async (req, reply) => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM transfers').get() as { n: number };
    const body = table([
      ['Indexed up to block', String(indexer.indexedBlock)],
      ['Token transfers', String(n)],
    ]);
    return reply.type('text/html; charset=utf-8').send(htmlPage('Explorer', body));
  });
}

/**
 * Escapes both columns, so callers pass plain text; markup given here would appear literally.
 */
function table(rows: [string, string][]): string {
  return (
    '<table>' +
    rows
      .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td><code>${escapeHtml(v)}</code></td></tr>`)
      .join('') +
    '</table>'
  );
}

function transferTable(rows: TransferRow[], symbolOf: (c: string) => string): string {
  // The link text is cut to 18 characters, "0x" and 16 digits, while the address of the link keeps
  // the full hash.
  const link = (tx: string) =>
    `<a href="/transactionInfos.php?tx=${encodeURIComponent(tx)}">${escapeHtml(tx.slice(0, 18))}…</a>`;
  const addr = (a: string) =>
    `<a href="/addressInfo.php?addr=${encodeURIComponent(a)}">${escapeHtml(a)}</a>`;
  return (
    '<table><tr><th>Time</th><th>Token</th><th>From</th><th>To</th><th>Amount</th><th>Tx</th></tr>' +
    rows
      .map(
        (r) =>
          `<tr><td>${escapeHtml(new Date(r.timestamp * 1000).toISOString())}</td>` +
          `<td>${escapeHtml(symbolOf(r.contract))}</td><td>${addr(r.from_addr)}</td><td>${addr(r.to_addr)}</td>` +
          `<td>${escapeHtml(wholeCoins(r.value_wei))}</td><td>${link(r.tx_hash)}</td></tr>`,
      )
      .join('') +
    '</table>'
  );
}

/**
 * Escapes the title but inserts `body` as it is, so callers must escape any values they put into
 * it.
 */
function htmlPage(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)} · Explorer</title>
<style>body{font-family:sans-serif;margin:1rem}table{border-collapse:collapse}th,td{border:1px solid #ccc;padding:4px 8px;text-align:left}code{word-break:break-all}</style>
</head><body><p><a href="/">Explorer</a></p><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}
