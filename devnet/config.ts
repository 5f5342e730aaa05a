import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { Settings, TokenKey } from '../src/settings';

/** The order of the tokens is also their deployment order (deployer nonces 0..9). */
export const TOKENS: readonly TokenKey[] = [
  'tavg',
  'tvt',
  'mvt',
  'zuno',
  'rvl',
  'okp',
  'fizt',
  'tavt',
  'nlb',
  'brw',
];

export const TOKEN_NAMES: Record<TokenKey, string> = {
  tavg: 'TAVG Token',
  tvt: 'TVT Token',
  mvt: 'MVT Voucher',
  zuno: 'ZUNO Token',
  rvl: 'RVL Token',
  okp: 'OKP Token',
  fizt: 'FIZT Token',
  tavt: 'TAVT Voucher',
  nlb: 'NLB Token',
  brw: 'BRW Token',
};

export const ROOT = path.resolve(__dirname, '..');
export const APP_SETTINGS_FILE = path.join(ROOT, 'settings', 'devnet.json');
export const DATA_DIR = path.join(__dirname, '.data');

/**
 * Ports of `npm run devnet` / `npm start`; the app's devnet settings point at these. The app's
 * JSON-RPC URL names the node proxy, which forwards to anvil on a port of its own.
 */
export const FIXED_PORTS = {
  node: 18545,
  anvil: 18546,
  walletApi: 18601,
  appServer: 18602,
  explorer: 18603,
  pushHub: 18604,
  console: 18609,
  web: 18600,
} as const;
export type PortName = keyof typeof FIXED_PORTS;

/** anvil's own well-known development mnemonic; account 0 deploys and acts for the operator. */
export const DEV_MNEMONIC = 'test test test test test test test test test test test junk';
export const DEPLOYER = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
/**
 * anvil's dev account 9, unlocked like the deployer: it sends the zero-value "transferFrom"s the
 * console plants, so that the victim's history shows a transaction no account of theirs signed.
 */
export const POISONER = '0xa0ee7a142d267c1f36714e4a8f75612f20a79720';
/** Public test vector, holds QRN and every token on the devnet only. */
export const DEMO_MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
export const DEMO_ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

/** Whole coins minted to the deployer per token (TAVG: the 10 billion the burn share counts in). */
export const SUPPLY: Record<TokenKey, bigint> = {
  tavg: 10_000_000_000n,
  tvt: 1_000_000_000n,
  mvt: 1_000_000_000n,
  zuno: 1_000_000_000n,
  rvl: 1_000_000_000n,
  okp: 1_000_000_000n,
  fizt: 1_000_000_000n,
  tavt: 1_000_000_000n,
  nlb: 1_000_000_000n,
  brw: 1_000_000_000n,
};

export const FUNDING = {
  /** TAVG at the burn address: 250,000,000 of 10 billion, a burn share of 2.5000 %. */
  burnTavg: 250_000_000n,
  demoQrn: 100n,
  demoTokens: 10_000n,
  /** QRN that "/new/getQRN.php" gives a new wallet for gas, in wei (0.05 QRN). */
  newWalletQrnWei: 50_000_000_000_000_000n,
};

/** The dust the console plants from a look-alike address, in wei of a token, and its gas. */
export const DUST = {
  /** 0.000001 coins. */
  defaultWei: 1_000_000_000_000n,
  /** One whole coin: anything more is no longer dust. */
  maxWei: 1_000_000_000_000_000_000n,
  /** QRN given to the look-alike for the gas of its one transfer (0.01 QRN). */
  gasWei: 10_000_000_000_000_000n,
};

/** Configuration values served by "/api/config" until the operator changes them. */
export function defaultConfigValues(app: Settings): Record<string, string> {
  return {
    sendFee: '1',
    zunoSendFee: '2',
    returnFee: '3.3',
    bankName: app.bankName,
    bankAddress: app.bankAccountNumber,
    bankAccountHolder: app.bankAccountHolder,
    rvlValue: '120',
    okpValue: '35',
    fiztValue: '8',
    NlbValue: '52',
    brwValue: '15',
  };
}

export interface MarketFigures {
  tavg: number;
  tavgChange: number;
  tvt: number;
  tvtChange: number;
  rate: number;
}

export const DEFAULT_MARKET: MarketFigures = {
  tavg: 130,
  tavgChange: 2.5,
  tvt: 45,
  tvtChange: -1.2,
  rate: 1300,
};

/** Referral earnings: the share of each reported transfer's fee credited to the sender's referrer. */
export const REFERRAL_SHARE = 0.1;
/** The TAVT return's fee in percent: the app charges it fixed, never reading "returnFee". */
export const TAVT_RETURN_FEE_PERCENT = 3.3;
/** Identical purchase applications within this time of each other are one application. */
export const PURCHASE_REPEAT_MS = 10_000;
export const NOTICE_PAGE_SIZE = 10;
/** The phone signs notices with its own local time: allow every time zone and a little drift. */
export const NOTICE_MAX_SKEW_MS = 26 * 3600 * 1000;
export const BODY_LIMIT = 16 * 1024;
/** The largest JSON-RPC request the node proxy takes; a signed transfer is well under 1 KiB. */
export const NODE_BODY_LIMIT = 1024 * 1024;
export const EXPLORER_POLL_MS = 100;
/** Newest transfers answered per history request. */
export const HISTORY_LIMIT = 1000;

export function readAppSettings(file = APP_SETTINGS_FILE): Settings {
  // Plain JSON read: src/settings.ts pulls in Expo modules that do not load under Node.
  return JSON.parse(readFileSync(file, 'utf8')) as Settings;
}

/** Where the devnet listens unless given `--host`; the committed settings name it. */
export const LOOPBACK = '127.0.0.1';

/** The settings that name a devnet server, each an `http://host:port[/path]` URL. */
export const DEVNET_URL_SETTINGS = [
  'rpcUrl',
  'walletApiBaseUrl',
  'appServerBaseUrl',
  'explorerBaseUrl',
  'pushHubUrl',
  'voucherMallUrl',
  'bannerContentUrl',
  'storeVersionUrl',
] as const satisfies readonly (keyof Settings)[];

const DEVNET_URL = /^http:\/\/([0-9.]+|localhost):([0-9]{1,5})(\/.*)?$/;

function devnetUrl(settings: Settings, key: (typeof DEVNET_URL_SETTINGS)[number]) {
  const m = DEVNET_URL.exec(String(settings[key]));
  if (!m) throw new Error(`${key} is not an http://address:port URL of the devnet`);
  return { host: m[1], port: Number(m[2]), path: m[3] ?? '' };
}

/**
 * Why `host` cannot be the devnet's listen address, or undefined when it can. It goes into the
 * phone's settings too, so it must be an address the phone can reach: anvil binds IP addresses
 * only, and 0.0.0.0 or a multicast address names no machine to connect to.
 */
export function hostProblem(host: string): string | undefined {
  if (!net.isIPv4(host)) return 'must be an IPv4 address of this machine (e.g. 192.168.1.20)';
  const first = Number(host.split('.')[0]);
  if (first === 0 || first >= 224)
    return 'must be an address a phone can connect to (not 0.0.0.0, multicast or broadcast)';
  return undefined;
}

/** The settings with every devnet URL on `host`, ports and paths kept. */
export function settingsForHost(settings: Settings, host: string): Settings {
  const problem = hostProblem(host);
  if (problem) throw new Error(`host ${host} ${problem}`);
  const out = { ...settings };
  for (const key of DEVNET_URL_SETTINGS) {
    const { port, path: p } = devnetUrl(settings, key);
    out[key] = `http://${host}:${port}${p}`;
  }
  return out;
}

/** The devnet ports the app calls, ascending: what a device has to reach. */
export function appPorts(settings: Settings): number[] {
  const ports = new Set(DEVNET_URL_SETTINGS.map((key) => devnetUrl(settings, key).port));
  return [...ports].sort((a, b) => a - b);
}

/** The settings file as the repository keeps it (two-space JSON, a final newline). */
export function settingsText(settings: Settings): string {
  return JSON.stringify(settings, null, 2) + '\n';
}

/**
 * Points the settings file at `host` (a phone build embeds this file): answers the host it named
 * before when that changed, else undefined and the file is left untouched.
 */
export function pointSettingsAt(host: string, file = APP_SETTINGS_FILE): string | undefined {
  const before = readAppSettings(file);
  const after = settingsForHost(before, host);
  if (DEVNET_URL_SETTINGS.every((k) => before[k] === after[k])) return undefined;
  writeFileSync(file, settingsText(after));
  return devnetUrl(before, 'rpcUrl').host;
}

/**
 * The console token of the fixed-port devnet: random on first start, kept in devnet/.data with
 * owner-only permissions, never printed.
 */
export function fixedAdminToken(dir = DATA_DIR): { token: string; file: string } {
  const file = path.join(dir, 'admin-token');
  if (existsSync(file)) {
    const token = readFileSync(file, 'utf8').trim();
    if (token.length >= 32) return { token, file };
  }
  mkdirSync(dir, { recursive: true });
  const token = randomBytes(24).toString('hex');
  writeFileSync(file, token + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return { token, file };
}

export function randomAdminToken(): string {
  return randomBytes(24).toString('hex');
}
