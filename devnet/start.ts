/*
 * `npm run devnet` (the devnet on its fixed ports) and `npm start` (`--web`: also the web app).
 * `--port N` lays the parties out around N instead and `--data-dir D` keeps the database (and the
 * console token) in D, so that a test can run this very program beside a developer's devnet.
 * The web build is kept (see web_cache.ts) and served again while its sources stay the same;
 * `--web-cache D` keeps those builds in D instead.
 *
 * Phones: `--adb-reverse` forwards the app's ports of an Android device to this machine (the
 * devnet stays on 127.0.0.1); `--host A` makes the devnet listen on A instead and points
 * settings/devnet.json, which a phone build embeds, at A. A start without `--host` points it back
 * at 127.0.0.1.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs, promisify } from 'node:util';

import {
  APP_SETTINGS_FILE,
  DATA_DIR,
  LOOPBACK,
  ROOT,
  appPorts,
  hostProblem,
  pointSettingsAt,
  type PortName,
} from './config';
import { compareWithSettings, portLayout, startDevnet, type Devnet } from './index';
import { watchLaunchers } from './launchers';
import { PortsInUseError, assertPortsFree } from './ports';
import { buildWeb, serveStatic, type StaticServer } from './web';
import {
  WEB_CACHE_DIR,
  bundlerOutputFilter,
  reusableBuild,
  storeBuild,
  webBuildHash,
} from './web_cache';

const STOP_TIMEOUT_MS = 10_000;
const PROGRESS_EVERY_MS = 5_000;
// Long enough for adb to start its server first.
const ADB_TIMEOUT_MS = 15_000;

/** A path as short as it can be shown: relative when under the working directory. */
function shown(p: string): string {
  const rel = path.relative(process.cwd(), p);
  return rel.startsWith('..') ? p : rel;
}

const keptBuilds = (cacheDir: string) =>
  fs.existsSync(cacheDir) && fs.readdirSync(cacheDir).some((n) => n.startsWith('web-'));

const seconds = (since: number) => `${Math.round((Date.now() - since) / 1000)} s`;

/** The folder of a finished web build of the current sources: the kept one, or a new one. */
async function webBuild(cacheDir: string, signal: AbortSignal): Promise<string> {
  const hash = webBuildHash({ root: ROOT, settingsFile: APP_SETTINGS_FILE, env: process.env });
  const kept = reusableBuild(cacheDir, hash);
  if (kept) {
    console.info(`  web app          sources unchanged, serving the kept build (${shown(kept)})`);
    return kept;
  }
  const t0 = Date.now();
  const why = keptBuilds(cacheDir)
    ? 'the sources changed since the kept build'
    : 'no kept build yet';
  console.info(`  web app          building (${why}; about 2 minutes): NOT ready yet`);
  const ticker = setInterval(
    () => console.info(`  web app          still building, ${seconds(t0)}: NOT ready yet`),
    PROGRESS_EVERY_MS,
  );
  const worthShowing = bundlerOutputFilter();
  let showed = false;
  try {
    const dir = await storeBuild(cacheDir, hash, (outDir) =>
      buildWeb({
        settingsFile: APP_SETTINGS_FILE,
        outDir,
        signal,
        onOutput: (line) => {
          if (!worthShowing(line)) return;
          showed = true;
          console.info(`    | ${line}`);
        },
      }),
    );
    console.info(`  web app          built in ${seconds(t0)}, kept in ${shown(dir)}`);
    return dir;
  } catch (e) {
    // What the bundler said is above already; without that, its whole tail.
    if (e instanceof Error && showed) e.message = e.message.split('\n')[0];
    throw e;
  } finally {
    clearInterval(ticker);
  }
}

export interface StartOptions {
  withWeb: boolean;
  /** Undefined: the fixed ports. */
  base?: number;
  dataDir?: string;
  webCache: string;
  /** What the node proxy and the servers listen on, and what settings/devnet.json names. */
  host: string;
  adbReverse: boolean;
}

export function parseStartArgs(args: string[]): StartOptions {
  const { values } = parseArgs({
    args,
    options: {
      web: { type: 'boolean', default: false },
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      'web-cache': { type: 'string' },
      host: { type: 'string' },
      'adb-reverse': { type: 'boolean', default: false },
    },
  });
  const base = values.port === undefined ? undefined : Number(values.port);
  if (base !== undefined && (!Number.isInteger(base) || base < 1100 || base > 65_000)) {
    throw new Error('--port must be a port number from 1100 to 65000');
  }
  if (base !== undefined && values.web) throw new Error('--web runs on the fixed ports only');
  // Both are for a phone build, which names the fixed ports.
  if (base !== undefined && values.host !== undefined)
    throw new Error('--host goes with the fixed ports only');
  if (base !== undefined && values['adb-reverse'])
    throw new Error('--adb-reverse goes with the fixed ports only');
  const host = values.host ?? LOOPBACK;
  const problem = hostProblem(host);
  if (problem) throw new Error(`--host ${problem}`);
  // adb forwards the device's ports to this machine's 127.0.0.1, so the devnet has to be there.
  if (values['adb-reverse'] && host !== LOOPBACK)
    throw new Error('--adb-reverse keeps the devnet on 127.0.0.1; leave out --host');
  const dataDir = values['data-dir'] && path.resolve(values['data-dir']);
  const webCache = path.resolve(values['web-cache'] ?? WEB_CACHE_DIR);
  return { withWeb: values.web, base, dataDir, webCache, host, adbReverse: values['adb-reverse'] };
}

/** `adb` arguments that make 127.0.0.1:port on the device reach the same port here. */
export function adbReverseArgs(ports: number[]): string[][] {
  return ports.map((p) => ['reverse', `tcp:${p}`, `tcp:${p}`]);
}

export type AdbOutcome = { ran: true } | { ran: false; why: string };

/** Runs adb once per argument list, in order; the first failure stops it, in adb's words. */
export async function runAdb(argLists: string[][], adb = 'adb'): Promise<AdbOutcome> {
  for (const args of argLists) {
    try {
      await promisify(execFile)(adb, args, { timeout: ADB_TIMEOUT_MS });
    } catch (e) {
      const err = e as NodeJS.ErrnoException & { stderr?: string; killed?: boolean };
      if (err.code === 'ENOENT') return { ran: false, why: `${adb} is not on PATH` };
      if (err.killed) return { ran: false, why: `${adb} gave no answer in ${ADB_TIMEOUT_MS} ms` };
      const said = (err.stderr ?? '').trim().split('\n').pop()?.trim();
      return { ran: false, why: `adb ${args.join(' ')}: ${said || err.message}` };
    }
  }
  return { ran: true };
}

async function reverseForAndroid(ports: number[]): Promise<void> {
  const argLists = adbReverseArgs(ports);
  console.info('  Android          127.0.0.1 on the device reaches this machine through');
  for (const args of argLists) console.info(`                     adb ${args.join(' ')}`);
  const outcome = await runAdb(argLists);
  if (outcome.ran) {
    console.info('                   done; they hold until the device disconnects or adb restarts');
  } else {
    console.info(`                   not run: ${outcome.why}`);
    console.info(
      '                   run them once the device is connected (several: set ANDROID_SERIAL)',
    );
  }
}

function warnLan(host: string): void {
  console.warn(
    [
      `WARNING: the devnet listens on ${host}: every machine on that network reaches it. The node`,
      "  takes transactions for anvil's unlocked development accounts from anyone, and the servers",
      "  take any wallet's requests; the console's /admin API still needs its token. Use a network",
      '  you trust and stop the devnet when the phone is done.',
    ].join('\n'),
  );
}

async function main(): Promise<void> {
  // Once whoever started this is gone, nobody reads these streams; a failed write must not
  // crash the process before it has stopped anvil.
  process.stdout.on('error', () => undefined);
  process.stderr.on('error', () => undefined);

  const { withWeb, base, dataDir, webCache, host, adbReverse } = parseStartArgs(
    process.argv.slice(2),
  );
  const fixed = base === undefined;
  const ports = portLayout(base);
  const tokenDir = dataDir ?? DATA_DIR;
  const t0 = Date.now();
  const aborter = new AbortController();
  let starting: Promise<Devnet> | undefined;
  let devnet: Devnet | undefined;
  let web: StaticServer | undefined;
  let stopping = false;

  const stop = async (code: number, why?: string) => {
    if (stopping) return;
    stopping = true;
    unwatch();
    setTimeout(() => {
      console.error('the devnet did not stop in time; ending it');
      process.exit(1);
    }, STOP_TIMEOUT_MS).unref();
    console.info(`\nstopping the devnet${why ? ` (${why})` : ''}…`);
    aborter.abort();
    await web?.close().catch((e: unknown) => console.error(String(e)));
    await (devnet ?? (await starting?.catch(() => undefined)))?.stop();
    process.exit(code);
  };
  const unwatch = watchLaunchers((why) => void stop(0, why));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => void stop(0, signal));

  try {
    // Every port before any file: a second start must leave the running one alone.
    const names = Object.keys(ports).filter((n) => withWeb || n !== 'web') as PortName[];
    await assertPortsFree(names.map((n) => ports[n]));
    // A devnet on another address holds its ports there only.
    if (host !== LOOPBACK)
      await assertPortsFree(
        names.map((n) => ports[n]),
        host,
      );
    if (fixed) {
      const before = pointSettingsAt(host);
      if (before !== undefined)
        console.info(`${shown(APP_SETTINGS_FILE)} named ${before}; it names ${host} now`);
    }
    starting = startDevnet({ port: base, dataDir, tokenDir: fixed ? undefined : tokenDir, host });
    devnet = await starting;
  } catch (e) {
    if (stopping) return;
    console.error(`the devnet could not start: ${e instanceof Error ? e.message : String(e)}`);
    if (e instanceof PortsInUseError)
      console.error('(another devnet still running? stop it, or the process named above)');
    unwatch();
    process.exit(1);
  }
  if (stopping) return;
  if (fixed) {
    const problems = compareWithSettings(devnet);
    if (problems.length) {
      console.error(`the devnet does not match ${APP_SETTINGS_FILE}:`);
      for (const p of problems) console.error(`  - ${p}`);
      await stop(1);
      return;
    }
  }

  const tokenFile = shown(path.join(tokenDir, 'admin-token'));
  const lines = [
    `devnet up in ${Date.now() - t0} ms (chain id ${devnet.appSettings.chainId})${fixed ? ', matching settings/devnet.json' : ''}`,
    `  node (JSON-RPC)  ${devnet.rpcUrl}   (what the app calls: anvil, with the console's faults)`,
    `  chain (anvil)    ${devnet.anvilUrl}   (pid ${devnet.anvilPid})`,
    `  wallet API       ${devnet.walletApiUrl}`,
    `  app server       ${devnet.appServerUrl}   (store version: /store/version, mall: /mall)`,
    `  explorer         ${devnet.explorerUrl}`,
    `  push hub         ${devnet.pushHubUrl}/subscribe?topic=broadcast`,
    `  operator console ${devnet.consoleUrl}/   (token in ${tokenFile})`,
    `  demo wallet      ${devnet.demoAddress}`,
    `  demo mnemonic    ${devnet.demoMnemonic}   (public test words, devnet only)`,
  ];
  console.info(lines.join('\n'));
  if (adbReverse) await reverseForAndroid(appPorts(devnet.appSettings));
  if (host !== LOOPBACK) {
    warnLan(host);
    console.info(
      `${shown(APP_SETTINGS_FILE)} names ${host}: a phone build made now (npx expo run:ios) ` +
        'reaches this devnet; a start without --host puts 127.0.0.1 back.',
    );
  }

  if (withWeb) {
    try {
      const dir = await webBuild(webCache, aborter.signal);
      if (stopping) return;
      web = await serveStatic(dir, ports.web);
      if (stopping) {
        await web.close();
        return;
      }
      console.info(`  web app          ${web.url}   ready`);
    } catch (e) {
      if (stopping) return;
      console.error(`the web app could not start: ${e instanceof Error ? e.message : String(e)}`);
      await stop(1);
      return;
    }
  }
  console.info('Ctrl-C stops everything.');
}

// Run, not imported (the tests import the argument and adb helpers).
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(2);
  });
}
