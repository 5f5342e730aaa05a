/*
 * `npm run devnet` (the devnet on its fixed ports) and `npm start` (`--web`: also the web app).
 * `--port N` lays the parties out around N instead and `--data-dir D` keeps the database (and the
 * console token) in D, so that a test can run this very program beside a developer's devnet.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { APP_SETTINGS_FILE, DATA_DIR, type PortName } from './config';
import { compareWithSettings, portLayout, startDevnet, type Devnet } from './index';
import { watchLaunchers } from './launchers';
import { PortsInUseError, assertPortsFree } from './ports';
import { startWeb, type StaticServer } from './web';

const STOP_TIMEOUT_MS = 10_000;

function options() {
  const { values } = parseArgs({
    options: {
      web: { type: 'boolean', default: false },
      port: { type: 'string' },
      'data-dir': { type: 'string' },
    },
  });
  const base = values.port === undefined ? undefined : Number(values.port);
  if (base !== undefined && (!Number.isInteger(base) || base < 1100 || base > 65_000)) {
    throw new Error('--port must be a port number from 1100 to 65000');
  }
  if (base !== undefined && values.web) throw new Error('--web runs on the fixed ports only');
  const dataDir = values['data-dir'] && path.resolve(values['data-dir']);
  return { withWeb: values.web, base, dataDir };
}

async function main(): Promise<void> {
  // Once whoever started this is gone, nobody reads these streams; a failed write must not
  // crash the process before it has stopped anvil.
  process.stdout.on('error', () => undefined);
  process.stderr.on('error', () => undefined);

  const { withWeb, base, dataDir } = options();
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
    starting = startDevnet({ port: base, dataDir, tokenDir: fixed ? undefined : tokenDir });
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

  const tokenPath = path.join(tokenDir, 'admin-token');
  const shown = path.relative(process.cwd(), tokenPath);
  const tokenFile = shown.startsWith('..') ? tokenPath : shown;
  const lines = [
    `devnet up in ${Date.now() - t0} ms (chain id ${devnet.appSettings.chainId})${fixed ? ', matching settings/devnet.json' : ''}`,
    `  chain (anvil)    ${devnet.rpcUrl}   (pid ${devnet.anvilPid})`,
    `  wallet API       ${devnet.walletApiUrl}`,
    `  app server       ${devnet.appServerUrl}   (store version: /store/version, mall: /mall)`,
    `  explorer         ${devnet.explorerUrl}`,
    `  push hub         ${devnet.pushHubUrl}/subscribe?topic=broadcast`,
    `  operator console ${devnet.consoleUrl}/   (token in ${tokenFile})`,
    `  demo wallet      ${devnet.demoAddress}`,
    `  demo mnemonic    ${devnet.demoMnemonic}   (public test words, devnet only)`,
  ];
  console.info(lines.join('\n'));

  if (withWeb) {
    try {
      web = await startWeb({
        port: ports.web,
        settingsFile: APP_SETTINGS_FILE,
        signal: aborter.signal,
      });
      if (stopping) {
        await web.close();
        return;
      }
      console.info(`  web app          ${web.url}`);
    } catch (e) {
      if (stopping) return;
      console.error(`the web app could not start: ${e instanceof Error ? e.message : String(e)}`);
      await stop(1);
      return;
    }
  }
  console.info('Ctrl-C stops everything.');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(2);
});
