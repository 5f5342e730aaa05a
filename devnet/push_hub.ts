import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { ClientError, text } from './http';

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

const TOPIC = /^[A-Za-z0-9_-]{1,64}$/;
const HEARTBEAT_MS = 15_000;

/** A topic name as the hub serves it; the console publishes to no other. */
export function topicOf(source: unknown, name = 'topic'): string {
  const topic = text(source, name, { max: 64 });
  if (!TOPIC.test(topic)) throw new ClientError(`"${name}" must be letters, digits, "-" or "_"`);
  return topic;
}

/** Topic messages to subscribers over server-sent events (the web build's stand-in for FCM). */
export class PushHub {
  private readonly topics = new Map<string, Set<ServerResponse>>();
  private nextId = 1;
  private heartbeat: NodeJS.Timeout | undefined;

  register(app: FastifyInstance): void {
    app.get('/subscribe', async (req, reply) => {
      const topic = topicOf(req.query);
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'access-control-allow-origin': '*',
      });
      res.write(': subscribed\n\n');
      let set = this.topics.get(topic);
      if (!set) this.topics.set(topic, (set = new Set()));
      set.add(res);
      // A client that vanished mid-write must not take the hub down.
      res.on('error', () => set!.delete(res));
      res.on('close', () => set!.delete(res));
    });
    this.heartbeat = setInterval(() => {
      for (const set of this.topics.values()) {
        for (const res of set)
          if (!res.destroyed && !res.writableEnded) res.write(': keep-alive\n\n');
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  subscribers(topic: string): number {
    return this.topics.get(topic)?.size ?? 0;
  }

  /** Sends to every subscriber of the topic; answers how many got it. */
  publish(topic: string, message: PushMessage): number {
    const set = this.topics.get(topic);
    if (!set) return 0;
    const frame = `id: ${this.nextId++}\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const res of set) {
      if (res.destroyed || res.writableEnded) set.delete(res);
      else {
        res.write(frame);
        delivered++;
      }
    }
    return delivered;
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    for (const set of this.topics.values()) for (const res of set) res.end();
    this.topics.clear();
  }
}
