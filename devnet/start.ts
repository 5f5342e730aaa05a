/* `npm run devnet` (the devnet on its fixed ports) and `npm start` (`--web`: also the web app). */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { APP_SETTINGS_FILE, FIXED_PORTS } from './config';
import { compareWithSettings, startDevnet, type Devnet } from './index';

interface WebServer {
  url?: string;
  stop?: () => Promise<void>;
}
type StartWeb = (opts: { port: number; settingsFile: string }) => Promise<WebServer | void>;

function loadStartWeb(): StartWeb | undefined {
  const file = path.join(__dirname, 'web.ts');
  // Written separately; until it exists the devnet still runs on its own.
  if (!existsSync(file)) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require(file) as { startWeb?: StartWeb };
  return mod.startWeb;
}

async function main(): Promise<void> {
  const withWeb = process.argv.includes('--web');
  const t0 = Date.now();
  let devnet: Devnet | undefined;
  let web: WebServer | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.info('\nstopping the devnet…');
    await web?.stop?.().catch((e: unknown) => console.error(String(e)));
    await devnet?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    devnet = await startDevnet();
  } catch (e) {
    console.error(`the devnet could not start: ${e instanceof Error ? e.message : String(e)}`);
    console.error('(is another devnet still running on ports 18545 and 18601-18609?)');
    process.exit(1);
  }
  const problems = compareWithSettings(devnet);
  if (problems.length) {
    console.error(`the devnet does not match ${APP_SETTINGS_FILE}:`);
    for (const p of problems) console.error(`  - ${p}`);
    await stop(1);
    return;
  }

  const lines = [
    `devnet up in ${Date.now() - t0} ms (chain id ${devnet.appSettings.chainId}), matching settings/devnet.json`,
    `  chain (anvil)    ${devnet.rpcUrl}`,
    `  wallet API       ${devnet.walletApiUrl}`,
    `  app server       ${devnet.appServerUrl}   (store version: /store/version, mall: /mall)`,
    `  explorer         ${devnet.explorerUrl}`,
    `  push hub         ${devnet.pushHubUrl}/subscribe?topic=broadcast`,
    `  operator console ${devnet.consoleUrl}/   (token in devnet/.data/admin-token)`,
    `  demo wallet      ${devnet.demoAddress}`,
    `  demo mnemonic    ${devnet.demoMnemonic}   (public test words, devnet only)`,
  ];
  console.info(lines.join('\n'));

  if (withWeb) {
    const startWeb = loadStartWeb();
    if (!startWeb) {
      console.error(
        'the web app is not available yet (devnet/web.ts is missing); the devnet runs alone',
      );
    } else {
      try {
        web =
          (await startWeb({ port: FIXED_PORTS.web, settingsFile: APP_SETTINGS_FILE })) ?? undefined;
        console.info(`  web app          ${web?.url ?? `http://127.0.0.1:${FIXED_PORTS.web}`}`);
      } catch (e) {
        console.error(`the web app could not start: ${e instanceof Error ? e.message : String(e)}`);
        await stop(1);
        return;
      }
    }
  }
  console.info('Ctrl-C stops everything.');
}

void main();
