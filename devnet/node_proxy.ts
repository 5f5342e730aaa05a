/*
 * The JSON-RPC node as the app reaches it: a small proxy in front of anvil that forwards every
 * request as it came, and answers it as anvil did, unless the console set a fault of the node.
 * A batch is faulted as a whole, by the first of its calls with a fault of its own method, else
 * by the node's "*". Only POSTs are faulted, so a browser's preflight always passes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { LOOPBACK, NODE_BODY_LIMIT } from './config';
import { type Faults, GARBAGE_BODY, pause, readUpTo, type Fault } from './http';
import { Rpc } from './rpc';

/** The code anvil refuses a transaction with (insufficient funds, nonce too low, …). */
export const REFUSAL_CODE = -32003;
export const REFUSAL_MESSAGE = 'transaction rejected (injected fault)';

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);
const CORS = { 'access-control-allow-origin': '*' };

export interface NodeProxy {
  url: string;
  close(): Promise<void>;
}

interface Answer {
  status: number;
  headers: http.OutgoingHttpHeaders;
  body: Buffer;
}

/** The calls of a request: their methods and ids, in order; none for a body that is not JSON-RPC. */
function callsOf(body: Buffer): { methods: string[]; ids: unknown[]; batch: boolean } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return { methods: [], ids: [], batch: false };
  }
  const batch = Array.isArray(parsed);
  const list: unknown[] = batch ? (parsed as unknown[]) : [parsed];
  const calls = list.map(
    (c) => (typeof c === 'object' && c !== null ? c : {}) as Record<string, unknown>,
  );
  return {
    methods: calls.map((c) => (typeof c.method === 'string' ? c.method : '')),
    ids: calls.map((c) => c.id ?? null),
    batch,
  };
}

/**
 * Keeps anvil from mining: automine goes off at the first held call and back on (which mines
 * what waits) once the last held call is `ms` old, or at once when no hold is left.
 */
class MiningHold {
  private held = false;
  private timer: NodeJS.Timeout | undefined;
  private until = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly rpc: Rpc) {}

  hold(ms: number): Promise<void> {
    return this.serial(async () => {
      if (!this.held) {
        await this.rpc.call('evm_setAutomine', [false]);
        this.held = true;
      }
      this.until = Math.max(this.until, Date.now() + ms);
      clearTimeout(this.timer);
      this.timer = setTimeout(() => void this.release(), this.until - Date.now());
    });
  }

  release(): Promise<void> {
    return this.serial(async () => {
      clearTimeout(this.timer);
      if (!this.held) return;
      this.held = false;
      this.until = 0;
      await this.rpc.call('evm_setAutomine', [true]);
    });
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private serial(run: () => Promise<void>): Promise<void> {
    const result = this.queue.then(run, run);
    this.queue = result.catch((e: unknown) =>
      console.error(`devnet node: mining hold: ${e instanceof Error ? e.message : String(e)}`),
    );
    return result;
  }
}

export async function startNodeProxy(
  anvilUrl: string,
  faults: Faults,
  port: number,
  host = LOOPBACK,
): Promise<NodeProxy> {
  const anvil = new URL(anvilUrl);
  const agent = new http.Agent({ keepAlive: true });
  const mining = new MiningHold(new Rpc(anvilUrl));
  const unwatch = faults.watch(() => {
    if (!faults.list().some((f) => f.party === 'node' && f.kind === 'hold'))
      void mining.release().catch(() => undefined);
  });

  const forward = (req: http.IncomingMessage, body: Buffer): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const headers: http.OutgoingHttpHeaders = {};
      for (const [k, v] of Object.entries(req.headers))
        if (!HOP_BY_HOP.has(k) && k !== 'host' && v !== undefined) headers[k] = v;
      headers['content-length'] = body.length;
      const out = http.request(
        {
          host: anvil.hostname,
          port: anvil.port,
          method: req.method,
          path: req.url,
          headers,
          agent,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            const kept: http.OutgoingHttpHeaders = {};
            for (const [k, v] of Object.entries(res.headers))
              if (!HOP_BY_HOP.has(k) && v !== undefined) kept[k] = v;
            resolve({ status: res.statusCode ?? 502, headers: kept, body: Buffer.concat(chunks) });
          });
        },
      );
      out.on('error', reject);
      out.end(body);
    });

  const send = (res: http.ServerResponse, a: Answer) => {
    if (res.destroyed || res.headersSent) return;
    res.writeHead(a.status, { ...a.headers, 'content-length': a.body.length });
    res.end(a.body);
  };
  const made = (status: number, type: string, text: string): Answer => ({
    status,
    headers: { ...CORS, 'content-type': type },
    body: Buffer.from(text, 'utf8'),
  });

  const faultOf = (methods: string[]): Fault | undefined => {
    let any: Fault | undefined;
    for (const m of methods.length ? methods : ['']) {
      const f = faults.find('node', '*', m);
      if (f && f.method !== '*') return f;
      any ??= f;
    }
    return any;
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const body = await readUpTo(req, NODE_BODY_LIMIT + 1);
    if (body.length > NODE_BODY_LIMIT) {
      send(res, made(413, 'text/plain; charset=utf-8', 'request too large'));
      return;
    }
    const calls = callsOf(body);
    const current = () => (req.method === 'POST' ? faultOf(calls.methods) : undefined);
    let fault = current();
    while (fault?.kind === 'hang') {
      // Taken and left unanswered until cleared; then handled as if it had just come.
      if (!(await faults.until(() => current()?.kind !== 'hang', req.socket))) return;
      fault = current();
    }
    const t0 = Date.now();
    switch (fault?.kind) {
      case 'status':
        return send(res, made(fault.status ?? 500, 'text/plain; charset=utf-8', 'injected fault'));
      case 'garbage':
        return send(res, made(200, 'application/json; charset=utf-8', GARBAGE_BODY));
      case 'refuse': {
        const error = { code: REFUSAL_CODE, message: fault.message ?? REFUSAL_MESSAGE };
        const answers = (calls.ids.length ? calls.ids : [null]).map((id) => ({
          jsonrpc: '2.0',
          id,
          error,
        }));
        const text = JSON.stringify(calls.batch ? answers : answers[0]);
        return send(res, made(200, 'application/json', text));
      }
      case 'hold':
        await mining.hold(fault.holdMs ?? 10_000);
        break;
    }
    const answer = await forward(req, body);
    if (fault?.kind === 'drop') {
      // The node has taken the call; its answer is lost on the way back.
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'delay') await pause(t0 + (fault.delayMs ?? 1000) - Date.now(), req.socket);
    send(res, answer);
  };

  const server = http.createServer({ requestTimeout: 30_000 }, (req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error(`devnet node ${req.method}: ${e instanceof Error ? e.message : String(e)}`);
      send(res, made(502, 'text/plain; charset=utf-8', 'the node did not answer'));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host }, () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${bound}`,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        unwatch();
        mining.stop();
        server.close(() => resolve());
        // Hung, delayed and kept-alive connections alike: their waits end with their sockets.
        server.closeAllConnections();
        agent.destroy();
      })),
  };
}
