/* `npm run devnet` (the devnet on its fixed ports) and `npm start` (`--web`: also the web app). */
import { APP_SETTINGS_FILE, FIXED_PORTS } from './config';
import { compareWithSettings, startDevnet, type Devnet } from './index';
import { startWeb, type StaticServer } from './web';

async function main(): Promise<void> {
  const withWeb = process.argv.includes('--web');
  const t0 = Date.now();
  let devnet: Devnet | undefined;
  let web: StaticServer | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.info('\nstopping the devnet…');
    await web?.close().catch((e: unknown) => console.error(String(e)));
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
    try {
      web = await startWeb({ port: FIXED_PORTS.web, settingsFile: APP_SETTINGS_FILE });
      console.info(`  web app          ${web.url}`);
    } catch (e) {
      console.error(`the web app could not start: ${e instanceof Error ? e.message : String(e)}`);
      await stop(1);
      return;
    }
  }
  console.info('Ctrl-C stops everything.');
}

void main();
