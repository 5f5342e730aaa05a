import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { getAddress } from 'viem';

import { BODY_LIMIT } from './config';

/** The operator's servers, each a Fastify server of its own. */
export type ServerParty = 'walletApi' | 'appServer' | 'explorer' | 'pushHub';
/** Whoever a fault can be set on: those servers and the JSON-RPC node the app calls (the proxy). */
export type Party = ServerParty | 'node';
export const PARTIES: readonly Party[] = ['walletApi', 'appServer', 'explorer', 'pushHub', 'node'];

export type FaultKind = 'status' | 'garbage' | 'delay' | 'hang' | 'drop' | 'refuse' | 'hold';
const SERVER_KINDS: readonly FaultKind[] = ['status', 'garbage', 'delay', 'hang'];
/** What each party can be made to do; only the node takes transactions to lose, refuse or hold. */
export const FAULT_KINDS: Record<Party, readonly FaultKind[]> = {
  walletApi: SERVER_KINDS,
  appServer: SERVER_KINDS,
  explorer: SERVER_KINDS,
  pushHub: SERVER_KINDS,
  node: [...SERVER_KINDS, 'drop', 'refuse', 'hold'],
};

export interface Fault {
  party: Party;
  /** An endpoint's path without its query, or "*" for every endpoint of the party (the node: "*"). */
  path: string;
  /** The node only: the JSON-RPC method it hits, or "*" for any. */
  method?: string;
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  /** hold: how long after a held call nothing is mined. */
  holdMs?: number;
  /** refuse: the JSON-RPC error message. */
  message?: string;
}

const keyOf = (party: Party, path: string, method?: string) =>
  method === undefined ? `${party} ${path}` : `${party} ${path} ${method}`;

/** Faults injected by the operator console; each holds until it is cleared. */
export class Faults {
  private readonly faults = new Map<string, Fault>();
  private readonly watchers = new Set<() => void>();

  set(f: Fault): void {
    // Every fault of the node names its method, "*" for any.
    const fault = f.party === 'node' ? { ...f, method: f.method ?? '*' } : f;
    this.faults.set(keyOf(fault.party, fault.path, fault.method), fault);
    this.changed();
  }

  /** Clears every fault that matches all the given fields; none given, all of them. */
  clear(party?: Party, path?: string, method?: string): void {
    for (const [k, f] of this.faults) {
      if (party !== undefined && f.party !== party) continue;
      if (path !== undefined && f.path !== path) continue;
      if (method !== undefined && f.method !== method) continue;
      this.faults.delete(k);
    }
    this.changed();
  }

  /** The fault of an endpoint (and, for the node, of a method): its own before the party's "*". */
  find(party: Party, path: string, method?: string): Fault | undefined {
    if (method !== undefined)
      return (
        this.faults.get(keyOf(party, path, method)) ?? this.faults.get(keyOf(party, path, '*'))
      );
    return this.faults.get(keyOf(party, path)) ?? this.faults.get(keyOf(party, '*'));
  }

  list(): Fault[] {
    return [...this.faults.values()];
  }

  /** Calls `changed` after every change until the answered function is called. */
  watch(changed: () => void): () => void {
    this.watchers.add(changed);
    return () => this.watchers.delete(changed);
  }

  /**
   * Resolves true once `released()` holds after a change of the faults, false when the client's
   * connection closes first (it gave up, or the server stopped).
   */
  until(released: () => boolean, socket: Socket): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        unwatch();
        socket.off('close', gone);
        resolve(ok);
      };
      const gone = () => done(false);
      const unwatch = this.watch(() => {
        if (released()) done(true);
      });
      socket.once('close', gone);
      if (socket.destroyed) done(false);
    });
  }

  private changed(): void {
    for (const w of [...this.watchers]) w();
  }
}

/**
 * Waits `ms`, or less when the connection closes first: a stopped server leaves no timer behind
 * it to keep the process up.
 */
export function pause(ms: number, socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      socket.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, Math.max(0, ms));
    socket.once('close', done);
    if (socket.destroyed) done();
  });
}

/** The whole body, kept up to `max` bytes and the rest read and dropped; empty when it broke. */
export async function readUpTo(stream: AsyncIterable<Buffer>, max: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let kept = 0;
  try {
    for await (const chunk of stream) {
      if (kept >= max) continue;
      chunks.push(chunk);
      kept += chunk.length;
    }
  } catch {
    return Buffer.alloc(0);
  }
  return Buffer.concat(chunks).subarray(0, max);
}

export const GARBAGE_BODY = '<<garbage>> {"result": 10';

/** A request the client got wrong; answered with its 4xx status and stored nowhere. */
export class ClientError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/**
 * The one body type each party takes. The wallet API's endpoints that take a body all need one
 * (as the app sends it); the console's may also come without any body. The other parties take
 * no body at all.
 */
const BODY_RULES: Record<ServerParty | 'console', { accept?: string; required: boolean }> = {
  walletApi: { accept: FORM, required: true },
  console: { accept: JSON_TYPE, required: false },
  appServer: { required: false },
  explorer: { required: false },
  pushHub: { required: false },
};

/** "Type/Subtype; parameters" → "type/subtype". */
function mediaType(header: string | undefined): string | undefined {
  return header?.split(';')[0].trim().toLowerCase() || undefined;
}

/**
 * A Fastify server with what every party shares: small bodies of the one type it takes, CORS for
 * the web build, the console's faults, and errors that never leak internals or crash the process.
 */
export async function makeServer(
  party: ServerParty | 'console',
  faults?: Faults,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 200 },
    // SSE streams stay open for as long as the client listens.
    requestTimeout: party === 'pushHub' ? 0 : 30_000,
  });
  const rule = BODY_RULES[party];
  app.removeAllContentTypeParsers();
  if (rule.accept === FORM) await app.register(formbody, { bodyLimit: BODY_LIMIT });
  if (rule.accept === JSON_TYPE)
    app.addContentTypeParser(
      JSON_TYPE,
      { parseAs: 'string' },
      app.getDefaultJsonParser('error', 'error'),
    );
  // Reached only by requests no route takes (answered 404) and by bodies the hook below lets
  // through empty: the body is read within the limit and dropped.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) =>
    done(null, undefined),
  );
  // A hung request is taken whole (its body read and kept) and then left unanswered. Node's
  // request time limit ends once a request is in, so it never answers one held here; a body
  // left unread would keep the request open for it.
  app.addHook('preParsing', async (req, _reply, payload) => {
    if (!faults || party === 'console') return payload;
    const hung = () => faults.find(party, pathOf(req))?.kind === 'hang';
    if (!hung()) return payload;
    const h = req.headers;
    const hasBody =
      h['transfer-encoding'] !== undefined ||
      (h['content-length'] !== undefined && h['content-length'] !== '0');
    const body = hasBody ? readUpTo(payload, BODY_LIMIT + 1) : undefined;
    if (!(await faults.until(() => !hung(), req.socket))) {
      throw new ClientError('the connection closed while hung');
    }
    // Cleared: answered as if it had just come.
    return body ? Readable.from([await body], { objectMode: false }) : payload;
  });
  app.addHook('preParsing', async (req) => {
    if (req.is404 || req.method === 'GET' || req.method === 'HEAD') return;
    const h = req.headers;
    const hasBody =
      h['transfer-encoding'] !== undefined ||
      (h['content-length'] !== undefined && h['content-length'] !== '0');
    if (!hasBody && !rule.required) return;
    if (rule.accept === undefined || mediaType(h['content-type']) !== rule.accept) {
      throw new ClientError(
        rule.accept ? `the body must be ${rule.accept}` : 'this server takes no request body',
        415,
      );
    }
  });

  if (party === 'console') {
    // No other page may frame the console (clickjacking its buttons): every answer, errors too.
    app.addHook('onSend', async (_req, reply) => {
      reply.header('x-frame-options', 'DENY');
      reply.header('content-security-policy', "frame-ancestors 'none'");
    });
  }

  app.addHook('onRequest', async (req, reply) => {
    if (party !== 'console') {
      // The web build runs on another origin and reads these answers.
      reply.header('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header(
            'access-control-allow-headers',
            req.headers['access-control-request-headers'] ?? '*',
          )
          .header('access-control-max-age', '600')
          .code(204)
          .send();
        return reply;
      }
    }
    if (!faults || party === 'console') return;
    const fault = faults.find(party, pathOf(req));
    // A hang waits in the parsing hook, once the request is in; the node's own kinds are not
    // for these servers.
    if (!fault || !['status', 'garbage', 'delay'].includes(fault.kind)) return;
    if (fault.kind === 'delay') {
      await pause(fault.delayMs ?? 1000, req.socket);
      return;
    }
    if (fault.kind === 'status') {
      reply
        .code(fault.status ?? 500)
        .type('text/plain; charset=utf-8')
        .send('injected fault');
    } else {
      reply.code(200).type('application/json; charset=utf-8').send(GARBAGE_BODY);
    }
    return reply;
  });

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ result: 404, msg: 'not found' });
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500)
      console.error(`devnet ${party} ${req.method} ${pathOf(req)}: ${err.message}`);
    reply
      .code(status)
      .send({ result: status, msg: status === 500 ? 'internal error' : err.message });
  });

  return app;
}

export function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q < 0 ? req.url : req.url.slice(0, q);
}

export async function listen(
  app: FastifyInstance,
  port: number,
  host = '127.0.0.1',
): Promise<string> {
  await app.listen({ host, port });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no listening address');
  return `http://${host}:${addr.port}`;
}

// ---- input checks ----------------------------------------------------------------------------

type Fields = Record<string, unknown> | undefined | null;

function fieldsOf(v: unknown): Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : null;
}

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** One text field: present once, at most `max` characters, no control characters. */
export function text(
  source: unknown,
  name: string,
  opts: { max?: number; optional?: boolean; multiline?: boolean } = {},
): string {
  const fields = fieldsOf(source);
  const v = fields?.[name];
  if (v === undefined && opts.optional) return '';
  if (typeof v !== 'string') throw new ClientError(`"${name}" is missing or repeated`);
  if (v.length > (opts.max ?? 200)) throw new ClientError(`"${name}" is too long`);
  if (CONTROL.test(v) || (!opts.multiline && /[\r\n]/.test(v))) {
    throw new ClientError(`"${name}" holds control characters`);
  }
  return v;
}

export function nonEmpty(source: unknown, name: string, max = 100): string {
  const v = text(source, name, { max });
  if (v.trim().length === 0) throw new ClientError(`"${name}" is empty`);
  return v;
}

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** "0x" and 40 hex digits; mixed case must be the EIP-55 checksum. Answers lower case. */
export function parseAddress(v: string): string | undefined {
  if (!ADDRESS.test(v)) return undefined;
  const digits = v.slice(2);
  if (digits !== digits.toLowerCase() && digits !== digits.toUpperCase()) {
    if (getAddress(v.toLowerCase()) !== v) return undefined;
  }
  return v.toLowerCase();
}

export function address(source: unknown, name: string): string {
  const a = parseAddress(text(source, name, { max: 42 }));
  if (!a) throw new ClientError(`"${name}" is not an address`);
  return a;
}

/** Decimal digits only, as a safe integer. */
export function integer(source: unknown, name: string, min: number, max: number): number {
  const v = text(source, name, { max: 16 });
  if (!/^[0-9]+$/.test(v)) throw new ClientError(`"${name}" must be decimal digits`);
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n < min || n > max)
    throw new ClientError(`"${name}" is out of range`);
  return n;
}

export function bodyFields(req: FastifyRequest): Record<string, unknown> {
  const f = fieldsOf(req.body);
  if (!f) throw new ClientError('a form body is required');
  return f;
}

export function sendText(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(body);
}

export function escapeHtml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function nowIso(): string {
  return new Date().toISOString();
}
