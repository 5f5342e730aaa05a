import { isJsonObject } from './json';

/**
 * Token coins whose contract addresses are settings of the build; each token's definition
 * (util/coins.ts) names its entry here.
 */
export const TOKEN_KEYS = [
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
] as const;
export type TokenKey = (typeof TOKEN_KEYS)[number];

export interface AdUnitIds {
  androidBanner: string;
  iosBanner: string;
  androidFullscreen: string;
  iosFullscreen: string;
}

/** Per platform: the AdMob app ids and the Firebase service files of the build. */
export interface PlatformPair {
  android: string;
  ios: string;
}

export interface Settings {
  walletApiBaseUrl: string;
  appServerBaseUrl: string;
  explorerBaseUrl: string;
  rpcUrl: string;
  chainId: number;
  tokenContracts: Record<TokenKey, string>;
  burnAddress: string;
  mvtFeeAddress: string;
  tavgFeeAddress: string;
  returnFeeAddress: string;
  returnAddress: string;
  /** Affix of the transfer-report proof value; known to the wallet API. */
  proofAffix: string;
  /** Shared secret of the notice signature. */
  noticeSecret: string;
  /** Shared secret of the reward-point signature. */
  rewardSecret: string;
  voucherMallUrl: string;
  bankName: string;
  bankAccountNumber: string;
  bankAccountHolder: string;
  dynamicLinkDomain: string;
  deepLinkHost: string;
  androidApplicationId: string;
  iosBundleId: string;
  appStoreId: string;
  adUnitIds: AdUnitIds;
  /** AdMob app ids, written into the phone builds by the ads library's config plugin. */
  adMobAppIds: PlatformPair;
  /** Firebase service files (google-services.json, GoogleService-Info.plist), from the project root. */
  firebaseServiceFiles: PlatformPair;
  bannerContentUrl: string;
  /** Published-version lookup used where no app store exists (the web build). */
  storeVersionUrl: string;
  /** Push hub of the web build (server-sent events). */
  pushHubUrl: string;
  /** Test builds only: screens reachable by URL so browser tests can open them directly. */
  testRoutes: boolean;
}

/** Names of settings that must never be printed. */
export const SECRET_SETTINGS = ['proofAffix', 'noticeSecret', 'rewardSecret'] as const;

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    // The value is left out on purpose: it may be a secret.
    super(`setting "${setting}" ${problem}`);
    this.name = 'SettingsError';
  }
}

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$/;

function text(raw: Record<string, unknown>, name: string, where = name): string {
  const v = raw[name];
  if (typeof v !== 'string' || v.length === 0)
    throw new SettingsError(where, 'must be a non-empty text');
  return v;
}

function url(raw: Record<string, unknown>, name: string): string {
  const v = text(raw, name);
  let parsed: URL;
  try {
    parsed = new URL(v);
  } catch {
    throw new SettingsError(name, 'is not a URL');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError(name, 'must be an http or https URL');
  }
  // Callers append paths themselves.
  return v.replace(/\/+$/, '');
}

function address(raw: Record<string, unknown>, name: string, where = name): string {
  const v = text(raw, name, where);
  if (!ADDRESS.test(v)) throw new SettingsError(where, 'is not an address (0x and 40 hex digits)');
  return v;
}

function host(raw: Record<string, unknown>, name: string): string {
  const v = text(raw, name);
  if (!HOST.test(v)) throw new SettingsError(name, 'is not a host name');
  return v;
}

const ADMOB_APP_ID = /^ca-app-pub-\d+~\d+$/;

function pair(
  raw: Record<string, unknown>,
  name: string,
  check: (v: string, os: 'android' | 'ios') => boolean,
  problem: string,
): PlatformPair {
  const v = raw[name];
  if (!isJsonObject(v)) throw new SettingsError(name, 'must be an object');
  const read = (os: 'android' | 'ios') => {
    const t = text(v, os, `${name}.${os}`);
    if (!check(t, os)) throw new SettingsError(`${name}.${os}`, problem);
    return t;
  };
  return { android: read('android'), ios: read('ios') };
}

function secret(raw: Record<string, unknown>, name: string): string {
  const v = text(raw, name);
  if (v.length < 4) throw new SettingsError(name, 'is too short');
  return v;
}

/** Checks a raw settings object; the first fault stops with an error naming the setting. */
export function parseSettings(raw: unknown): Settings {
  if (!isJsonObject(raw)) throw new SettingsError('settings', 'are missing');
  const chainId = raw.chainId;
  if (typeof chainId !== 'number' || !Number.isSafeInteger(chainId) || chainId <= 0) {
    throw new SettingsError('chainId', 'must be a positive integer');
  }
  const tokens = raw.tokenContracts;
  if (!isJsonObject(tokens)) throw new SettingsError('tokenContracts', 'must be an object');
  const tokenContracts = {} as Record<TokenKey, string>;
  for (const key of TOKEN_KEYS) tokenContracts[key] = address(tokens, key, `tokenContracts.${key}`);
  const ads = raw.adUnitIds;
  if (!isJsonObject(ads)) throw new SettingsError('adUnitIds', 'must be an object');
  const adUnitIds: AdUnitIds = {
    androidBanner: text(ads, 'androidBanner', 'adUnitIds.androidBanner'),
    iosBanner: text(ads, 'iosBanner', 'adUnitIds.iosBanner'),
    androidFullscreen: text(ads, 'androidFullscreen', 'adUnitIds.androidFullscreen'),
    iosFullscreen: text(ads, 'iosFullscreen', 'adUnitIds.iosFullscreen'),
  };
  return {
    walletApiBaseUrl: url(raw, 'walletApiBaseUrl'),
    appServerBaseUrl: url(raw, 'appServerBaseUrl'),
    explorerBaseUrl: url(raw, 'explorerBaseUrl'),
    rpcUrl: url(raw, 'rpcUrl'),
    chainId,
    tokenContracts,
    burnAddress: address(raw, 'burnAddress'),
    mvtFeeAddress: address(raw, 'mvtFeeAddress'),
    tavgFeeAddress: address(raw, 'tavgFeeAddress'),
    returnFeeAddress: address(raw, 'returnFeeAddress'),
    returnAddress: address(raw, 'returnAddress'),
    proofAffix: secret(raw, 'proofAffix'),
    noticeSecret: secret(raw, 'noticeSecret'),
    rewardSecret: secret(raw, 'rewardSecret'),
    voucherMallUrl: url(raw, 'voucherMallUrl'),
    bankName: text(raw, 'bankName'),
    bankAccountNumber: text(raw, 'bankAccountNumber'),
    bankAccountHolder: text(raw, 'bankAccountHolder'),
    dynamicLinkDomain: host(raw, 'dynamicLinkDomain'),
    deepLinkHost: host(raw, 'deepLinkHost'),
    androidApplicationId: text(raw, 'androidApplicationId'),
    iosBundleId: text(raw, 'iosBundleId'),
    appStoreId: text(raw, 'appStoreId'),
    adUnitIds,
    adMobAppIds: pair(
      raw,
      'adMobAppIds',
      (v) => ADMOB_APP_ID.test(v),
      'is not an AdMob app id (ca-app-pub-…~…)',
    ),
    firebaseServiceFiles: pair(
      raw,
      'firebaseServiceFiles',
      (v, os) => v.endsWith(os === 'android' ? '.json' : '.plist'),
      'must name a .json file (Android) or a .plist file (iOS)',
    ),
    bannerContentUrl: url(raw, 'bannerContentUrl'),
    storeVersionUrl: url(raw, 'storeVersionUrl'),
    pushHubUrl: url(raw, 'pushHubUrl'),
    testRoutes: raw.testRoutes === true,
  };
}

let loaded: Settings | undefined;

/** The build's settings, validated on first use (start-up calls this first). */
export function settings(): Settings {
  if (!loaded) {
    // Required here rather than imported at the top, so that node tools (the devnet) can use this
    // module's lists and checks without loading React Native.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { default: Constants } = require('expo-constants') as typeof import('expo-constants');
    const extra = Constants.expoConfig?.extra as { settings?: unknown } | undefined;
    loaded = parseSettings(extra?.settings);
  }
  return loaded;
}

/** For tests: install a settings object instead of the build's. */
export function overrideSettings(value: Settings | undefined): void {
  loaded = value;
}
