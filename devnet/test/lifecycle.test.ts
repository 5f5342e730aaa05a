import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { portLayout } from '../index';
import { canBind, portHolders } from '../ports';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const started = new Set<number>();
const dirs: string[] = [];
after(() => {
  // Whatever a failed case left running.
  for (const pid of started) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone
    }
  }
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * The web port is left out, so neither the search for a free base nor the check for ports still
 * taken looks at it.
 */
const devnetPorts = (base: number) =>
  Object.entries(portLayout(base))
    .filter(([name]) => name !== 'web')
    .map(([, port]) => port);

const taken = new Set<number>();
/** A base port whose whole layout is free, apart from the layouts of the other cases. */
async function freeBase(): Promise<number> {
  for (;;) {
    const base = 21_000 + 100 * Math.floor(Math.random() * 100);
    if (taken.has(base)) continue;
    taken.add(base);
    const free = await Promise.all(devnetPorts(base).map((p) => canBind(p)));
    if (free.every(Boolean)) return base;
  }
}

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  closed: Promise<void>;
}

function launch(command: string, args: string[]): Run {
  const child = spawn(command, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, npm_config_update_notifier: 'false' },
  });
  if (child.pid) started.add(child.pid);
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  // Output can still be in the pipes when the process is gone: 'close' comes after the last.
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
  return { child, output: () => out, exited, closed };
}

function devnetArgs(base: number, dir: string) {
  return ['devnet/start.ts', '--port', String(base), '--data-dir', dir];
}

/** Waits for the devnet to be up; answers anvil's PID and the devnet process's. */
async function up(run: Run, base: number): Promise<{ anvil: number; node: number }> {
  const deadline = Date.now() + 30_000;
  while (!run.output().includes('Ctrl-C stops everything')) {
    if (run.child.exitCode !== null || Date.now() > deadline)
      assert.fail(`the devnet did not start:\n${run.output()}`);
    await sleep(50);
  }
  // Relies on the PID having been printed by the time the ready line appears. The port holders
  // then confirm it: the process on the anvil port must have this PID and be called anvil.
  const anvil = Number(/\(pid (\d+)\)/.exec(run.output())![1]);
  const [chain, wallet] = portHolders([portLayout(base).anvil, portLayout(base).walletApi]);
  assert.equal(chain.pid, anvil);
  assert.equal(chain.command, 'anvil');
  started.add(anvil);
  started.add(wallet.pid!);
  return { anvil, node: wallet.pid! };
}

/** No such process, or only its exit status left (a zombie holds no port and runs nothing). */
function gone(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // In a line such as `4711 (my (odd) prog) Z 1` the name may hold spaces and brackets, so the
    // state letter is looked for two characters after the last closing bracket.
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return true;
  }
}

async function assertAllGone(pids: number[], base: number, what: string) {
  // Generous: a loaded machine (the whole suite runs in parallel) slows the watchdog's polls.
  const deadline = Date.now() + 15_000;
  while (!pids.every(gone) && Date.now() < deadline) await sleep(50);
  assert.deepEqual(
    pids.filter((p) => !gone(p)),
    [],
    `${what}: still running`,
  );
  let free = await Promise.all(devnetPorts(base).map((p) => canBind(p)));
  while (free.includes(false) && Date.now() < deadline) {
    await sleep(100);
    free = await Promise.all(devnetPorts(base).map((p) => canBind(p)));
  }
  assert.deepEqual(
    devnetPorts(base).filter((_, i) => !free[i]),
    [],
    `${what}: ports still taken`,
  );
}

function tempDir(): string {
  const d = mkdtempSync(path.join(os.tmpdir(), 'devnet-life-'));
  dirs.push(d);
  return d;
}

// PIDs and port holders are read from /proc.
const skip = process.platform !== 'linux' && 'Linux only';

describe('stopping the devnet', { concurrency: true, skip }, () => {
  // [case, started through npm, whom to signal, signal]
  const cases: [string, boolean, 'launcher' | 'devnet', NodeJS.Signals][] = [
    ['SIGTERM to npm', true, 'launcher', 'SIGTERM'],
    ['SIGINT to npm', true, 'launcher', 'SIGINT'],
    ['npm killed (the parent gone)', true, 'launcher', 'SIGKILL'],
    ['SIGHUP to the devnet', false, 'devnet', 'SIGHUP'],
    ['the devnet killed outright (anvil still stopped)', false, 'devnet', 'SIGKILL'],
  ];
  for (const [name, viaNpm, whom, signal] of cases) {
    it(name, async () => {
      const base = await freeBase();
      const args = devnetArgs(base, tempDir());
      const run = viaNpm
        ? launch('npm', ['run', 'devnet', '--silent', '--', ...args.slice(1)])
        : launch(TSX, args);
      const pids = await up(run, base);
      process.kill(whom === 'launcher' ? run.child.pid! : pids.node, signal);
      await assertAllGone([pids.anvil, pids.node], base, name);
      if (signal !== 'SIGKILL') {
        await Promise.race([run.closed, sleep(5000)]);
        assert.match(run.output(), /stopping the devnet/);
      }
    });
  }

  it('refuses a second start on taken ports, naming them, before it touches the database', async () => {
    const base = await freeBase();
    const dir = tempDir();
    const first = launch(TSX, devnetArgs(base, dir));
    const pids = await up(first, base);
    const dbFile = path.join(dir, 'devnet.sqlite');
    // Noted so that the second start can be shown to have left the same file in place, not a fresh
    // one under the same name.
    const inode = statSync(dbFile).ino;

    const second = launch(TSX, devnetArgs(base, dir));
    assert.notEqual(await second.exited, 0);
    const said = second.output();
    for (const port of devnetPorts(base)) assert.match(said, new RegExp(`\\b${port}\\b`));
    assert.match(said, new RegExp(`anvil, pid ${pids.anvil}`));
    assert.match(said, new RegExp(`node, pid ${pids.node}`));

    assert.equal(statSync(dbFile).ino, inode);
    const db = new Database(dbFile, { readonly: true, fileMustExist: true });
    try {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number };
      assert.ok(n > 0);
    } finally {
      db.close();
    }
    const res = await fetch(
      `http://127.0.0.1:${portLayout(base).walletApi}/api/config?name=sendFee`,
    );
    assert.equal(await res.text(), '1');

    process.kill(first.child.pid!, 'SIGTERM');
    assert.equal(await first.exited, 0);
    await assertAllGone([pids.anvil, pids.node], base, 'SIGTERM to the first');
  });
});
