import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { getAddress, parseUnits } from 'viem';

import { publishNotice, registerAppServer } from './app_server';
import { Chain, freePort, startAnvil, type Anvil } from './chain';
import {
  APP_SETTINGS_FILE,
  DATA_DIR,
  DEMO_ADDRESS,
  DEMO_MNEMONIC,
  FIXED_PORTS,
  FUNDING,
  type PortName,
  TOKENS,
  defaultConfigValues,
  fixedAdminToken,
  randomAdminToken,
  readAppSettings,
} from './config';
import { registerConsole } from './console';
import { setConfigValue, type Context } from './context';
import { openDb } from './db';
import { Indexer, registerExplorer } from './explorer';
import { Faults, listen, makeServer } from './http';
import { startNodeProxy } from './node_proxy';
import { assertPortsFree } from './ports';
import { PushHub } from './push_hub';
import { registerWalletApi } from './wallet_api';
import { SECRET_SETTINGS, type Settings, type TokenKey } from '../src/settings';

export interface Devnet {
  /** The JSON-RPC node the app calls: the proxy that carries the console's faults of the node. */
  rpcUrl: string;
  /** anvil itself, past those faults: for the devnet's own clients and tests' helpers. */
  anvilUrl: string;
  anvilPid: number;
  walletApiUrl: string;
  appServerUrl: string;
  explorerUrl: string;
  pushHubUrl: string;
  consoleUrl: string;
  adminToken: string;
  demoMnemonic: string;
  demoAddress: string;
  /**
   * The settings file's values with the URLs and token contracts of this run put over them;
   * secrets and chain id stay as read.
   */
  appSettings: Settings;
  /**
   * The path is appended to consoleUrl as it is, so it must start with a slash, as in
   * "/admin/notices".
   */
  admin(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

export interface DevnetOptions {
  /** Omitted: the fixed ports of the app's devnet settings. 0: free ports for everything. */
  port?: number;
  /** Where the SQLite database goes; a fresh temporary folder when omitted with port 0. */
  dataDir?: string;
  /** The app's settings file whose secrets and chain id the devnet serves. */
  settingsFile?: string;
  /**
   * Where the console token is kept (made on first start). Default: devnet/.data for the fixed
   * ports, else a random token for this instance only.
   */
  tokenDir?: string;
  /**
   * The address the node proxy and every server listen on (and their URLs name). Default
   * 127.0.0.1; any other address opens the devnet to that network. anvil itself stays on
   * 127.0.0.1: only the devnet's own clients call it.
   */
  host?: string;
}

/** An error answer of the console, with its status. */
export class AdminError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`console answered ${status}: ${body}`);
    this.name = 'AdminError';
  }
}

/**
 * Listed oldest first, because seed dates them in this order. The app server tests expect exactly
 * three, with a line break in at least one body.
 */
const DEMO_NOTICES: { title: string; body: string }[] = [
  {
    title: '지갑 서비스 오픈 안내',
    body: '<p>PYX 지갑 서비스가 오픈되었습니다.</p>\n<p>많은 이용 바랍니다.</p>',
  },
  {
    title: 'MVT 상품권 교환 시간 안내',
    body: '<p>상품권 구매/반환은 평일 오전 10시부터 오후 5시까지 처리됩니다.</p>',
  },
  {
    title: 'Devnet notice',
    body: '<p><b>This is the local devnet.</b></p>\nNothing here is real money.',
  },
];

/**
 * The ports of every party: the fixed ones without a base; with a base N laid out as the fixed
 * ports lie around 18600 (the node at N - 55, anvil at N - 54); all 0 (free ports) with base 0.
 */
export function portLayout(base?: number): Record<PortName, number> {
  // A copy, so that laying out another base leaves FIXED_PORTS untouched.
  const layout = { ...FIXED_PORTS } as Record<PortName, number>;
  if (base === undefined) return layout;
  // Each party keeps its distance from the web port: with base 20000, web gets 20000 and anvil
  // 19945.
  for (const name of Object.keys(layout) as PortName[])
    layout[name] = base === 0 ? 0 : base + (FIXED_PORTS[name] - FIXED_PORTS.web);
  return layout;
}

export async function startDevnet(opts: DevnetOptions = {}): Promise<Devnet> {
  const fixed = opts.port === undefined;
  const ports = portLayout(opts.port);
  const portFor = (name: PortName): number => ports[name];
  // Before any file is touched: a second start must not delete the running one's database.
  await assertPortsFree((Object.keys(ports) as PortName[]).filter((n) => n !== 'web').map(portFor));
  const committed = readAppSettings(opts.settingsFile ?? APP_SETTINGS_FILE);

  let dataDir = opts.dataDir;
  let ownDir = false;
  if (!dataDir) {
    if (fixed) dataDir = path.join(DATA_DIR, 'run');
    else {
      dataDir = mkdtempSync(path.join(os.tmpdir(), 'devnet-'));
      ownDir = true;
    }
  }
  mkdirSync(dataDir, { recursive: true });
  // The chain starts empty on every start, so the store does too.
  const dbFile = path.join(dataDir, 'devnet.sqlite');
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });

  const cleanups: (() => Promise<void> | void)[] = [];
  const stopAll = async () => {
    for (const c of cleanups.reverse()) {
      try {
        await c();
      } catch (e) {
        console.error(`devnet stop: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    cleanups.length = 0;
  };

  try {
    let anvil: Anvil;
    if (portFor('anvil') !== 0) anvil = await startAnvil(portFor('anvil'), committed.chainId);
    else {
      try {
        anvil = await startAnvil(await freePort(), committed.chainId);
      } catch {
        // Another process may have taken the free port between the probe and anvil's bind.
        anvil = await startAnvil(await freePort(), committed.chainId);
      }
    }
    cleanups.push(() => anvil.stop());
    if (ownDir) cleanups.push(() => rmSync(dataDir!, { recursive: true, force: true }));

    const chain = new Chain(anvil.rpcUrl);
    await chain.deployTokens();
    await fund(chain, committed);

    const db = openDb(dbFile);
    cleanups.push(() => {
      db.close();
    });
    const faults = new Faults();
    const ctx: Context = { db, chain, settings: committed, faults };
    seed(ctx);
    const node = await startNodeProxy(anvil.rpcUrl, faults, portFor('node'), opts.host);
    cleanups.push(() => node.close());

    const indexer = new Indexer(ctx);
    const push = new PushHub();
    const token =
      opts.tokenDir !== undefined
        ? fixedAdminToken(opts.tokenDir).token
        : fixed
          ? fixedAdminToken().token
          : randomAdminToken();

    const servers: FastifyInstance[] = [];
    const serve = async (
      party: Parameters<typeof makeServer>[0],
      port: number,
      register: (app: FastifyInstance) => void,
    ): Promise<string> => {
      const app = await makeServer(party, faults);
      register(app);
      servers.push(app);
      cleanups.push(() => app.close());
      return listen(app, port, opts.host);
    };
    const walletApiUrl = await serve('walletApi', portFor('walletApi'), (a) =>
      registerWalletApi(a, ctx),
    );
    const appServerUrl = await serve('appServer', portFor('appServer'), (a) =>
      registerAppServer(a, ctx),
    );
    const explorerUrl = await serve('explorer', portFor('explorer'), (a) =>
      registerExplorer(a, ctx, indexer),
    );
    const pushHubUrl = await serve('pushHub', portFor('pushHub'), (a) => push.register(a));
    cleanups.push(() => push.close());
    const consoleUrl = await serve('console', portFor('console'), (a) =>
      registerConsole(a, { ctx, token, indexer, push }),
    );

    const tokenContracts = {} as Record<TokenKey, string>;
    for (const k of TOKENS) tokenContracts[k] = getAddress(chain.tokens[k]);
    const appSettings: Settings = {
      ...committed,
      walletApiBaseUrl: walletApiUrl,
      appServerBaseUrl: appServerUrl,
      explorerBaseUrl: explorerUrl,
      rpcUrl: node.url,
      tokenContracts,
      voucherMallUrl: `${appServerUrl}/mall`,
      bannerContentUrl: `${appServerUrl}/`,
      storeVersionUrl: `${appServerUrl}/store/version`,
      pushHubUrl,
    };

    indexer.start();
    cleanups.push(() => indexer.stop());
    await indexer.waitFor();

    const admin = async (method: 'GET' | 'POST' | 'DELETE', p: string, body?: unknown) => {
      const headers: Record<string, string> = { authorization: `Bearer ${token}` };
      if (body !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(consoleUrl + p, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new AdminError(res.status, text);
      return text ? (JSON.parse(text) as unknown) : undefined;
    };

    let stopping: Promise<void> | undefined;
    return {
      rpcUrl: node.url,
      anvilUrl: anvil.rpcUrl,
      anvilPid: anvil.pid,
      walletApiUrl,
      appServerUrl,
      explorerUrl,
      pushHubUrl,
      consoleUrl,
      adminToken: token,
      demoMnemonic: DEMO_MNEMONIC,
      demoAddress: DEMO_ADDRESS,
      appSettings,
      admin,
      stop: () => (stopping ??= stopAll()),
    };
  } catch (e) {
    await stopAll();
    throw e;
  }
}

/**
 * Needs the tokens deployed. Amounts in FUNDING are whole units, scaled by 18 decimals for every
 * token and for QRN alike: 1 becomes 10^18.
 */
async function fund(chain: Chain, app: Settings): Promise<void> {
  const wei = (n: bigint) => parseUnits(n.toString(), 18);
  await chain.transferToken('tavg', app.burnAddress, wei(FUNDING.burnTavg));
  await chain.sendQrn(DEMO_ADDRESS, wei(FUNDING.demoQrn));
  for (const k of TOKENS) await chain.transferToken(k, DEMO_ADDRESS, wei(FUNDING.demoTokens));
}

function seed(ctx: Context): void {
  const { db } = ctx;
  db.transaction(() => {
    for (const [k, v] of Object.entries(defaultConfigValues(ctx.settings)))
      setConfigValue(db, k, v);
    // Spaces the notices a day apart, ending in the past: with three, they are dated three, two
    // and one days ago, the last listed being the newest.
    const start = Date.now() - DEMO_NOTICES.length * 86_400_000;
    DEMO_NOTICES.forEach((n, i) =>
      publishNotice(ctx, n.title, n.body, new Date(start + i * 86_400_000)),
    );
    db.prepare('INSERT INTO reward_points (address, points) VALUES (?, ?)').run(
      DEMO_ADDRESS,
      12_500,
    );
  })();
}

/** Differences between a running devnet and the committed settings file (empty when they agree). */
export function compareWithSettings(devnet: Devnet, file = APP_SETTINGS_FILE): string[] {
  const committed = readAppSettings(file);
  const problems: string[] = [];
  for (const k of TOKENS) {
    const want = committed.tokenContracts?.[k];
    const got = devnet.appSettings.tokenContracts[k];
    // Ignores letter case, since the deployed address is in checksummed mixed case while the file
    // may hold it in lower case.
    if (typeof want !== 'string' || want.toLowerCase() !== got.toLowerCase()) {
      problems.push(`tokenContracts.${k}: settings say ${want}, deployed at ${got}`);
    }
  }
  const urls: [keyof Settings, string][] = [
    ['rpcUrl', devnet.rpcUrl],
    ['walletApiBaseUrl', devnet.walletApiUrl],
    ['appServerBaseUrl', devnet.appServerUrl],
    ['explorerBaseUrl', devnet.explorerUrl],
    ['pushHubUrl', devnet.pushHubUrl],
    ['storeVersionUrl', `${devnet.appServerUrl}/store/version`],
    ['voucherMallUrl', `${devnet.appServerUrl}/mall`],
  ];
  for (const [k, got] of urls) {
    // Trailing slashes in the file do not count as a difference, and a missing setting is compared
    // as an empty text.
    const want = String(committed[k] ?? '').replace(/\/+$/, '');
    if (want !== got) problems.push(`${k}: settings say ${want}, the devnet serves ${got}`);
  }
  if (committed.chainId !== devnet.appSettings.chainId) problems.push('chainId differs');
  for (const k of SECRET_SETTINGS) {
    // Compared, never printed.
    const v = committed[k];
    if (typeof v !== 'string' || v.length < 4) problems.push(`${k} is missing or too short`);
    else if (v !== devnet.appSettings[k])
      problems.push(`${k} differs from the one the devnet checks`);
  }
  for (const k of [
    'burnAddress',
    'mvtFeeAddress',
    'tavgFeeAddress',
    'returnFeeAddress',
    'returnAddress',
  ] as const) {
    // Checks the form only, 0x and 40 hex digits in either case; a missing value turns into the
    // text "undefined" and is reported.
    if (!/^0x[0-9a-fA-F]{40}$/.test(String(committed[k]))) problems.push(`${k} is not an address`);
  }
  return problems;
}
