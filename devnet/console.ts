import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseUnits } from 'viem';

import { defaultStoreUrl, publishNotice } from './app_server';
import { DUST, TOKENS, type MarketFigures } from './config';
import { CONSOLE_PAGE } from './console_page';
import {
  getMarket,
  getMeta,
  setConfigValue,
  setMeta,
  type Context,
  type StoreVersion,
} from './context';
import type { Indexer } from './explorer';
import {
  ClientError,
  FAULT_KINDS,
  PARTIES,
  address,
  nonEmpty,
  nowIso,
  parseAddress,
  text,
  type Fault,
  type FaultKind,
  type Party,
} from './http';
import { topicOf, type PushHub } from './push_hub';
import type { TokenKey } from '../src/settings';

/**
 * One table holds all three kinds of application, so columns that a kind does not use stay null.
 * There is no status column: the state follows from confirmed_at and rejected_at, as statusOf
 * reads them.
 */
interface ApplicationRow {
  id: number;
  kind: 'deposit' | 'withdraw' | 'change';
  address: string;
  name: string | null;
  mall_id: string | null;
  amount: number;
  tel: string | null;
  bank_address: string | null;
  bank_name: string | null;
  voucher: string | null;
  created_at: string;
  confirmed_at: string | null;
  rejected_at: string | null;
  transaction_hash: string | null;
  payout_note: string | null;
  fee_tx: string | null;
  token_tx: string | null;
}

/**
 * A rejection stamp wins over a confirmation stamp, and a row with neither is pending.
 */
function statusOf(r: ApplicationRow): 'cancelled' | 'pending' | 'approved' {
  if (r.rejected_at) return 'cancelled';
  return r.confirmed_at ? 'approved' : 'pending';
}

/**
 * The API answers with this shape instead of the raw row, so a new column stays invisible to the
 * console until it is added here. The status is worked out afresh for each answer.
 */
function publicRow(r: ApplicationRow) {
  return {
    id: r.id,
    kind: r.kind,
    status: statusOf(r),
    address: r.address,
    name: r.name,
    mallId: r.mall_id,
    amount: r.amount,
    tel: r.tel,
    bankAddress: r.bank_address,
    bankName: r.bank_name,
    voucher: r.voucher,
    createdAt: r.created_at,
    confirmedAt: r.confirmed_at,
    rejectedAt: r.rejected_at,
    transactionHash: r.transaction_hash,
    payoutNote: r.payout_note,
    feeTx: r.fee_tx,
    tokenTx: r.token_tx,
  };
}

/**
 * A missing body counts as an empty object, so routes whose fields are all optional, such as
 * DELETE /faults, work without one. Arrays need their own test because typeof calls them 'object'
 * too.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new ClientError('a JSON object is required');
  return b as Record<string, unknown>;
}

/**
 * An absent field gives undefined, which leaves the caller to choose a default, keep the old value
 * or refuse. Both bounds are inclusive. Decimal text is accepted as well as numbers, so " 2.5 "
 * gives 2.5, while "1e3", an empty text and null are refused. Fractions pass, so callers that need
 * an integer test for it themselves.
 */
function num(
  b: Record<string, unknown>,
  name: string,
  min: number,
  max: number,
): number | undefined {
  const v = b[name];
  if (v === undefined) return undefined;
  const n = typeof v === 'string' && /^-?[0-9]+(\.[0-9]+)?$/.test(v.trim()) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < min || n > max) {
    throw new ClientError(`"${name}" must be a number from ${min} to ${max}`);
  }
  return n;
}

/** Whole coins as a decimal text or number, to wei. */
function coins(v: unknown): bigint {
  // Text is matched and converted without passing through a float, so all 18 decimals survive:
  // "1.5" becomes 1500000000000000000 wei. A number is first written out by String, and a tiny one
  // such as 0.0000001 turns into "1e-7", which the pattern refuses.
  const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
  if (typeof s !== 'string' || !/^[0-9]{1,15}(\.[0-9]{1,18})?$/.test(s)) {
    throw new ClientError('"amount" must be a positive decimal number of whole coins');
  }
  const wei = parseUnits(s, 18);
  // "0" and "0.00" fit the pattern, so zero has to be caught here.
  if (wei <= 0n) throw new ClientError('"amount" must be more than 0');
  return wei;
}

/**
 * An address that passes a glance at `like`: its first and last four hex digits, and 32 random
 * ones between (so never `like` itself).
 */
function lookalikeOf(like: string): string {
  for (;;) {
    const a = `0x${like.slice(2, 6)}${randomBytes(16).toString('hex')}${like.slice(-4)}`;
    if (a !== like) return a;
  }
}

function partyOf(b: Record<string, unknown>): Party | undefined {
  if (b.party === undefined) return undefined;
  const party = text(b, 'party', { max: 16 }) as Party;
  if (!PARTIES.includes(party))
    throw new ClientError(`"party" must be one of ${PARTIES.join(', ')}`);
  return party;
}

/** A server's endpoint or "*"; the node has the one endpoint, "*" (the default). */
function pathOf(b: Record<string, unknown>, party: Party): string {
  if (party === 'node') {
    if (b.path !== undefined && text(b, 'path', { max: 200 }) !== '*')
      throw new ClientError('"path" of the node can only be "*"');
    return '*';
  }
  const path = text(b, 'path', { max: 200 });
  if (path !== '*' && !path.startsWith('/'))
    throw new ClientError('"path" must start with "/" or be "*"');
  return path;
}

const RPC_METHOD = /^[a-z][a-z0-9]*_[A-Za-z][A-Za-z0-9_]*$/;

/** The node's JSON-RPC method ("eth_sendRawTransaction") or "*" (the default); servers have none. */
function methodOf(b: Record<string, unknown>, party: Party): string | undefined {
  if (party !== 'node') {
    if (b.method !== undefined) throw new ClientError('"method" goes with the node only');
    return undefined;
  }
  if (b.method === undefined) return '*';
  const method = text(b, 'method', { max: 64 });
  if (method !== '*' && !RPC_METHOD.test(method))
    throw new ClientError('"method" must be a JSON-RPC method name like eth_sendRawTransaction');
  return method;
}

export interface ConsoleDeps {
  ctx: Context;
  token: string;
  indexer: Indexer;
  push: PushHub;
}

export function registerConsole(app: FastifyInstance, deps: ConsoleDeps): void {
  // The whole header value is hashed once at registration, scheme included, so a request must send
  // exactly the word Bearer, one space and the token.
  const expected = digest(`Bearer ${deps.token}`);

  // This route lies outside the "/admin" scope and is answered without a token. Anything that
  // needs the token has to be registered inside that scope.
  app.get('/', async (req, reply) => reply.type('text/html; charset=utf-8').send(CONSOLE_PAGE));

  // Every API route lives in this one scope, and its hook runs for whatever request the router
  // matched to one of them, however the path was spelled. The token is taken from the
  // Authorization header only: a query would land in logs and history, a cookie would be sent
  // by any page the operator opens.
  app.register(
    async (admin) => {
      // Fastify runs onRequest before it parses the body, so a request without the token is turned
      // away before its body is read. The hook covers this scope only, which is why registerApi is
      // called on admin and not on app.
      admin.addHook('onRequest', async (req, reply) => {
        const given = req.headers.authorization;
        if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) {
          reply.code(401).send({ error: 'a valid console token is required' });
          // Returning the reply tells Fastify that this async hook has already answered, and the
          // route handler is not run.
          return reply;
        }
      });
      registerApi(admin, deps);
    },
    { prefix: '/admin' },
  );
}

/** Equal-length digests, so that the comparison takes as long whatever the length given. */
const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

function registerApi(app: FastifyInstance, deps: ConsoleDeps): void {
  const { ctx, indexer, push } = deps;
  const { db, chain, faults } = ctx;
  const inFlight = new Set<number>();

  app.get('/state', async () => ({
    indexedBlock: indexer.indexedBlock,
    headBlock: Number(BigInt(await chain.rpc.call<string>('eth_blockNumber'))),
    indexerError: indexer.lastError ?? null,
    tokens: chain.tokens,
    market: getMarket(db),
    storeVersion: getMeta<StoreVersion>(db, 'storeVersion', {
      version: '1.0.0',
      url: defaultStoreUrl(ctx),
    }),
    faults: faults.list(),
    pushSubscribers: push.subscribers('broadcast'),
  }));

  app.post('/explorer/sync', async () => {
    await indexer.poll();
    await indexer.waitFor();
    return { indexedBlock: indexer.indexedBlock };
  });

  // ---- applications ----
  const pick = db.prepare('SELECT * FROM applications WHERE id = ?');

  app.get('/applications', async (req) => {
    const q = req.query as Record<string, unknown>;
    const kind = text(q, 'kind', { max: 16, optional: true });
    const status = text(q, 'status', { max: 16, optional: true });
    const addr = text(q, 'address', { max: 42, optional: true });
    const rows = (
      db.prepare('SELECT * FROM applications ORDER BY id DESC LIMIT 1000').all() as ApplicationRow[]
    )
      .filter((r) => !kind || r.kind === kind)
      .filter((r) => !status || statusOf(r) === status)
      .filter((r) => !addr || r.address === addr.toLowerCase());
    return { data: rows.map(publicRow) };
  });

  const pending = (id: number): ApplicationRow => {
    const row = pick.get(id) as ApplicationRow | undefined;
    if (!row) throw new ClientError('no such application', 404);
    if (statusOf(row) !== 'pending' || inFlight.has(id)) {
      throw new ClientError(`application ${id} is not pending`, 409);
    }
    return row;
  };
  const idParam = (req: FastifyRequest) => {
    const id = (req.params as { id: string }).id;
    if (!/^[0-9]{1,12}$/.test(id)) throw new ClientError('bad application id');
    return Number(id);
  };

  app.post('/applications/:id/approve', async (req) => {
    const id = idParam(req);
    const b = body(req);
    const row = pending(id);
    inFlight.add(id);
    try {
      let hash: string | null = null;
      let voucher: string | null = null;
      let note: string | null = null;
      if (row.kind === 'deposit') {
        // The application names no voucher kind; the operator says which one was bought.
        const token = (b.token ?? 'mvt') as string;
        if (token !== 'mvt' && token !== 'tavt')
          throw new ClientError('"token" must be mvt or tavt');
        voucher = token;
        const vouchers = parseUnits(String(row.amount / 1000), 18);
        hash = (await chain.transferToken(token, row.address, vouchers)).hash;
      } else if (row.kind === 'withdraw') {
        const remark = b.note === undefined ? '' : text(b, 'note', { max: 500 });
        note = JSON.stringify({
          application: row.id,
          payoutWon: row.amount,
          bankName: row.bank_name,
          bankAccount: row.bank_address,
          holder: row.name,
          paidAt: nowIso(),
          remark,
        });
        hash = '0x' + createHash('sha256').update(note, 'utf8').digest('hex');
      }
      db.prepare(
        `UPDATE applications SET confirmed_at = ?, transaction_hash = ?, voucher = COALESCE(?, voucher),
         payout_note = ? WHERE id = ? AND confirmed_at IS NULL AND rejected_at IS NULL`,
      ).run(nowIso(), hash, voucher, note, id);
      return publicRow(pick.get(id) as ApplicationRow);
    } finally {
      inFlight.delete(id);
    }
  });

  app.post('/applications/:id/cancel', async (req) => {
    const id = idParam(req);
    pending(id);
    db.prepare('UPDATE applications SET rejected_at = ? WHERE id = ?').run(nowIso(), id);
    return publicRow(pick.get(id) as ApplicationRow);
  });

  // Conversions are filed at the voucher mall, not by the app.
  app.post('/conversions', async (req) => {
    const b = body(req);
    const addr = address(b, 'address');
    const mallId = text(b, 'mallId', { max: 50 });
    if (!mallId.trim()) throw new ClientError('"mallId" is empty');
    const amount = num(b, 'amount', 1, 1_000_000_000);
    if (amount === undefined || !Number.isInteger(amount))
      throw new ClientError('"amount" must be an integer');
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO applications (kind, address, mall_id, amount, created_at) VALUES ('change', ?, ?, ?, ?)",
      )
      .run(addr, mallId, amount, nowIso());
    return publicRow(pick.get(Number(lastInsertRowid)) as ApplicationRow);
  });

  // ---- notices ----
  app.get('/notices', async () => ({
    data: db.prepare('SELECT idx, title, body, regdate FROM notices ORDER BY idx DESC').all(),
  }));
  app.post('/notices', async (req) => {
    const b = body(req);
    const title = b.title === null ? null : text(b, 'title', { max: 200 });
    const noticeBody = text(b, 'body', { max: 10_000, multiline: true });
    return { idx: publishNotice(ctx, title, noticeBody) };
  });
  app.delete('/notices', async () => ({
    deleted: db.prepare('DELETE FROM notices').run().changes,
  }));
  app.delete('/notices/:id', async (req) => {
    const id = idParam(req);
    return { deleted: db.prepare('DELETE FROM notices WHERE idx = ?').run(id).changes };
  });

  // ---- blocked wallets ----
  app.get('/blocks', async () => ({
    data: db.prepare('SELECT * FROM blocked ORDER BY address').all(),
  }));
  app.post('/block', async (req) => {
    const addr = address(body(req), 'address');
    db.prepare('INSERT OR IGNORE INTO blocked (address, blocked_at) VALUES (?, ?)').run(
      addr,
      nowIso(),
    );
    return { address: addr, blocked: true };
  });
  app.delete('/block', async (req) => {
    const addr = address(body(req), 'address');
    db.prepare('DELETE FROM blocked WHERE address = ?').run(addr);
    return { address: addr, blocked: false };
  });

  // ---- configuration values and market figures ----
  app.get('/config', async () => ({
    data: Object.fromEntries(
      (
        db.prepare('SELECT name, value FROM config ORDER BY name').all() as {
          name: string;
          value: string;
        }[]
      ).map((r) => [r.name, r.value]),
    ),
  }));
  app.post('/config', async (req) => {
    const b = body(req);
    const key = text(b, 'key', { max: 64 });
    if (!/^[A-Za-z0-9_]{1,64}$/.test(key))
      throw new ClientError('"key" must be letters, digits or "_"');
    const v = b.value;
    const value =
      typeof v === 'number' && Number.isFinite(v) ? String(v) : text(b, 'value', { max: 500 });
    setConfigValue(db, key, value);
    return { key, value };
  });
  app.delete('/config/:key', async (req) => {
    const key = (req.params as { key: string }).key;
    return { deleted: db.prepare('DELETE FROM config WHERE name = ?').run(key).changes };
  });

  app.get('/market', async () => getMarket(db));
  app.post('/market', async (req) => {
    const b = body(req);
    const next: MarketFigures = { ...getMarket(db) };
    for (const k of ['tavg', 'tvt', 'rate'] as const) next[k] = num(b, k, 0, 1e12) ?? next[k];
    for (const k of ['tavgChange', 'tvtChange'] as const) next[k] = num(b, k, -100, 1e6) ?? next[k];
    setMeta(db, 'market', next);
    return next;
  });

  app.get('/store-version', async () =>
    getMeta<StoreVersion>(db, 'storeVersion', { version: '1.0.0', url: defaultStoreUrl(ctx) }),
  );
  app.post('/store-version', async (req) => {
    const b = body(req);
    const version = text(b, 'version', { max: 32 });
    if (!/^[0-9]+(\.[0-9]+){0,3}$/.test(version))
      throw new ClientError('"version" must look like 1.2.3');
    const current = getMeta<StoreVersion>(db, 'storeVersion', {
      version: '1.0.0',
      url: defaultStoreUrl(ctx),
    });
    const url = b.url === undefined ? current.url : text(b, 'url', { max: 500 });
    if (!/^https?:\/\//.test(url)) throw new ClientError('"url" must be an http(s) URL');
    setMeta(db, 'storeVersion', { version, url });
    return { version, url };
  });

  // ---- reward points, referrals, reports ----
  app.post('/reward', async (req) => {
    const b = body(req);
    const addr = address(b, 'address');
    const points = num(b, 'points', 0, 1e12);
    if (points === undefined || !Number.isInteger(points))
      throw new ClientError('"points" must be an integer');
    db.prepare(
      'INSERT INTO reward_points (address, points) VALUES (?, ?) ON CONFLICT (address) DO UPDATE SET points = excluded.points',
    ).run(addr, points);
    return { address: addr, points };
  });
  app.get('/referrals', async () => ({
    data: db
      .prepare(
        'SELECT address, referrer, created_at AS createdAt FROM referrals ORDER BY created_at',
      )
      .all(),
    earnings: db.prepare('SELECT * FROM referral_earnings ORDER BY address').all(),
  }));
  app.get('/reports', async () => ({
    data: db
      .prepare(
        `SELECT kind, address, created_at AS createdAt, fee_tx AS feeTx, credit
         FROM reports ORDER BY id DESC LIMIT 500`,
      )
      .all(),
  }));

  // ---- push ----
  app.post('/push', async (req) => {
    const b = body(req);
    const topic = b.topic === undefined ? 'broadcast' : topicOf(b);
    const title = text(b, 'title', { max: 200, optional: true });
    const msgBody = text(b, 'body', { max: 2000, optional: true, multiline: true });
    const data: Record<string, string> = {};
    for (const k of ['type', 'argument'] as const)
      if (b[k] !== undefined) data[k] = text(b, k, { max: 500 });
    const withNotification = b.title !== undefined || b.body !== undefined;
    const delivered = push.publish(topic, {
      ...(withNotification ? { notification: { title, body: msgBody } } : {}),
      data,
    });
    return { delivered };
  });

  // ---- faults ----
  app.get('/faults', async () => ({ data: faults.list() }));
  app.post('/faults', async (req) => {
    const b = body(req);
    const party = partyOf(b);
    if (party === undefined) throw new ClientError('"party" is missing or repeated');
    const path = pathOf(b, party);
    const method = methodOf(b, party);
    const kind = text(b, 'kind', { max: 16 }) as FaultKind;
    if (!FAULT_KINDS[party].includes(kind))
      throw new ClientError(`"kind" of ${party} must be one of ${FAULT_KINDS[party].join(', ')}`);
    const fault: Fault = { party, path, ...(method === undefined ? {} : { method }), kind };
    if (kind === 'status') {
      const status = num(b, 'status', 400, 599) ?? 500;
      if (!Number.isInteger(status)) throw new ClientError('"status" must be an integer');
      fault.status = status;
    } else if (kind === 'delay') {
      fault.delayMs = num(b, 'delayMs', 0, 120_000) ?? 1000;
    } else if (kind === 'hold') {
      fault.holdMs = num(b, 'holdMs', 1, 120_000) ?? 10_000;
    } else if (kind === 'refuse' && b.message !== undefined) {
      fault.message = nonEmpty(b, 'message', 200);
    }
    faults.set(fault);
    return fault;
  });
  app.delete('/faults', async (req) => {
    const b = body(req);
    const party = partyOf(b);
    const path = b.path === undefined ? undefined : text(b, 'path', { max: 200 });
    const method = b.method === undefined ? undefined : methodOf(b, party ?? 'node');
    faults.clear(party, path, method);
    return { data: faults.list() };
  });

  // ---- chain ----
  app.post('/transfer', async (req) => {
    const b = body(req);
    const token = text(b, 'token', { max: 8 });
    const to = address(b, 'to');
    const wei = coins(b.amount);
    if (token === 'qrn') return chain.sendQrn(to, wei);
    if (!TOKENS.includes(token as TokenKey))
      throw new ClientError('"token" must be qrn or a token key');
    return chain.transferToken(token as TokenKey, to, wei);
  });

  // A poisoned history: a transfer the victim seems to have made to, or received from, an
  // address that looks like one they paid, so that copying it from the history pays the
  // poisoner. Sent to anvil itself, past the node's faults, and indexed before the answer.
  app.post('/poison', async (req) => {
    const b = body(req);
    const token = text(b, 'token', { max: 8 }) as TokenKey;
    if (!TOKENS.includes(token)) throw new ClientError('"token" must be a token key');
    const victim = address(b, 'victim');
    if (BigInt(victim) === 0n) throw new ClientError('"victim" is the zero address');
    const like = address(b, 'like');
    const kind = text(b, 'kind', { max: 8 });
    if (kind !== 'zero' && kind !== 'dust') throw new ClientError('"kind" must be zero or dust');
    let dust = DUST.defaultWei;
    if (b.amount !== undefined) {
      if (kind === 'zero') throw new ClientError('"amount" goes with dust only');
      dust = coins(b.amount);
      if (dust > DUST.maxWei) throw new ClientError('"amount" of dust is at most 1 coin');
    }
    const lookalike = lookalikeOf(like);
    const { hash } =
      kind === 'zero'
        ? await chain.zeroTransferFrom(token, victim, lookalike)
        : await chain.transferAsKeyless(token, lookalike, victim, dust);
    await indexer.poll();
    await indexer.waitFor();
    return { lookalike, hash };
  });
  app.get('/balances', async (req) => {
    const addr = parseAddress(text(req.query, 'address', { max: 42 }));
    if (!addr) throw new ClientError('"address" is not an address');
    const { qrn, tokens } = await chain.balances(addr);
    return {
      qrn: qrn.toString(),
      tokens: Object.fromEntries(Object.entries(tokens).map(([k, v]) => [k, v.toString()])),
    };
  });
}
