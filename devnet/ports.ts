import { readFileSync, readdirSync, readlinkSync } from 'node:fs';
import net from 'node:net';

export interface PortHolder {
  port: number;
  /** Known on Linux when the holder is a process this user may inspect. */
  pid?: number;
  command?: string;
}

/** Ports of the devnet that something else already listens on. */
export class PortsInUseError extends Error {
  constructor(readonly holders: PortHolder[]) {
    super(`ports in use: ${holders.map(describeHolder).join(', ')}`);
    this.name = 'PortsInUseError';
  }
}

export function describeHolder(h: PortHolder): string {
  if (h.pid === undefined) return String(h.port);
  return `${h.port} (${h.command ?? 'process'}, pid ${h.pid})`;
}

/**
 * Whether host:port can be bound right now, as anvil and the servers bind it. An address that is
 * not this machine's is an error, not a taken port: a mistyped or stale --host.
 */
export function canBind(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', (e: NodeJS.ErrnoException) =>
      e.code === 'EADDRNOTAVAIL'
        ? reject(new Error(`${host} is not an address of this machine`))
        : resolve(false),
    );
    srv.listen({ port, host, exclusive: true }, () => srv.close(() => resolve(true)));
  });
}

/** Throws PortsInUseError naming every taken port (and its process when it can be found). */
export async function assertPortsFree(ports: number[], host = '127.0.0.1'): Promise<void> {
  const wanted = [...new Set(ports.filter((p) => p !== 0))];
  const free = await Promise.all(wanted.map((p) => canBind(p, host)));
  const taken = wanted.filter((_, i) => !free[i]);
  if (taken.length) throw new PortsInUseError(portHolders(taken));
}

/**
 * Which process listens on each port: the socket's inode from /proc/net/tcp(6), then the
 * process holding that inode among /proc/<pid>/fd. Ports it cannot place are answered bare.
 */
export function portHolders(ports: number[]): PortHolder[] {
  const inodes = new Map<string, number>();
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let table: string;
    try {
      table = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    for (const line of table.split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      if (f.length < 10 || f[3] !== '0A') continue; // 0A: LISTEN
      const port = parseInt(f[1].split(':')[1], 16);
      if (ports.includes(port) && f[9] !== '0') inodes.set(f[9], port);
    }
  }
  const found = new Map<number, PortHolder>();
  if (inodes.size) {
    let pids: string[] = [];
    try {
      pids = readdirSync('/proc').filter((d) => /^[0-9]+$/.test(d));
    } catch {
      // no /proc
    }
    for (const pid of pids) {
      let fds: string[];
      try {
        fds = readdirSync(`/proc/${pid}/fd`);
      } catch {
        continue; // gone, or another user's
      }
      for (const fd of fds) {
        let link: string;
        try {
          link = readlinkSync(`/proc/${pid}/fd/${fd}`);
        } catch {
          continue;
        }
        const m = /^socket:\[([0-9]+)\]$/.exec(link);
        const port = m ? inodes.get(m[1]) : undefined;
        if (port === undefined || found.has(port)) continue;
        let command: string | undefined;
        try {
          command = readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
        } catch {
          // gone meanwhile
        }
        found.set(port, { port, pid: Number(pid), command });
      }
      if (found.size === inodes.size) break;
    }
  }
  return ports.map((port) => found.get(port) ?? { port });
}
