/*
 * Checks that parseSettings accepts and normalises good values, and refuses bad ones with an error
 * that names the setting but not its value. Most cases patch a single top-level setting of the
 * devnet file, so a failure points at that setting. The last group goes through settings(), which
 * keeps its parsed result in the module; its clean-up therefore has to reset both the Expo config
 * and that kept value.
 */
import {
  overrideSettings,
  parseSettings,
  type Settings,
  settings,
  SettingsError,
} from './settings';
import devnet from '../settings/devnet.json';

describe('build settings', () => {
  it('accepts the devnet file and drops trailing slashes of URLs', () => {
    const s = parseSettings({ ...devnet, explorerBaseUrl: 'http://127.0.0.1:18603/' });
    expect(s.explorerBaseUrl).toBe('http://127.0.0.1:18603');
    expect(s.tokenContracts.brw).toBe(devnet.tokenContracts.brw);
    expect(s.testRoutes).toBe(false);
    // Every setting is read back as given, the ad-unit ids included.
    expect(parseSettings(devnet)).toEqual({
      ...devnet,
      bannerContentUrl: 'http://127.0.0.1:18602',
      testRoutes: false,
    });
  });

  // Forty hex digits, the exact length an address needs after 0x.
  const HEX40 = 'ab'.repeat(20);
  // Each row gives a setting, the patch laid over the devnet file and the value expected back.
  // Several sit on a limit: a four-character secret is the shortest accepted, and 65535 uses all
  // five digits a port may have. Only the digits of the address are upper-cased, since the prefix
  // must be a small 0x, and their case is kept. The text 'true' does not switch testRoutes on; it
  // gives false without an error.
  it.each<[keyof Settings, Record<string, unknown>, unknown]>([
    // Production builds use https.
    [
      'walletApiBaseUrl',
      { walletApiBaseUrl: 'https://wallet.example.com/' },
      'https://wallet.example.com',
    ],
    ['rpcUrl', { rpcUrl: 'https://rpc.example.com//' }, 'https://rpc.example.com'],
    ['chainId', { chainId: 1 }, 1],
    ['burnAddress', { burnAddress: `0x${HEX40.toUpperCase()}` }, `0x${HEX40.toUpperCase()}`],
    ['deepLinkHost', { deepLinkHost: 'pyx.example:65535' }, 'pyx.example:65535'],
    ['noticeSecret', { noticeSecret: 'abcd' }, 'abcd'],
    ['testRoutes', { testRoutes: true }, true],
    ['testRoutes', { testRoutes: 'true' }, false],
  ])('accepts %s from %j', (name, patch, value) => {
    expect(parseSettings({ ...devnet, ...patch })[name]).toEqual(value);
  });

  // Each row gives the name the error must carry and the patch that causes it; nested settings are
  // named by their dotted path. Some rows miss a rule by one step: 41 hex digits, a six-digit
  // port, or 2 ** 53, the first integer past the safe range. Others put extra characters before or
  // after a valid value, which fails if a pattern loses its anchors.
  it.each<[string, Record<string, unknown>]>([
    ['rpcUrl', { rpcUrl: 'not a url' }],
    ['walletApiBaseUrl', { walletApiBaseUrl: 'ftp://x.example' }],
    ['burnAddress', { burnAddress: '0x1234' }],
    ['tokenContracts.okp', { tokenContracts: { ...devnet.tokenContracts, okp: 'okp' } }],
    ['chainId', { chainId: '31337' }],
    ['deepLinkHost', { deepLinkHost: 'http://x/y' }],
    ['noticeSecret', { noticeSecret: '' }],
    ['burnAddress', { burnAddress: `0x${HEX40}0` }],
    ['returnAddress', { returnAddress: `00x${HEX40}` }],
    ['chainId', { chainId: 0 }],
    ['chainId', { chainId: 1.5 }],
    ['chainId', { chainId: 2 ** 53 }],
    ['bankName', { bankName: '' }],
    ['bankAccountHolder', { bankAccountHolder: undefined }],
    ['appStoreId', { appStoreId: 1234567890 }],
    ['dynamicLinkDomain', { dynamicLinkDomain: 'pyx.example:123456' }],
    ['tokenContracts', { tokenContracts: null }],
    ['adUnitIds', { adUnitIds: [] }],
    ...(['androidBanner', 'iosBanner', 'androidFullscreen', 'iosFullscreen'] as const).map(
      (id): [string, Record<string, unknown>] => [
        `adUnitIds.${id}`,
        { adUnitIds: { ...devnet.adUnitIds, [id]: '' } },
      ],
    ),
    ['adMobAppIds.ios', { adMobAppIds: { ...devnet.adMobAppIds, ios: 'ca-app-pub-1/2' } }],
    ['adMobAppIds.android', { adMobAppIds: { ...devnet.adMobAppIds, android: 'xca-app-pub-1~2' } }],
    ['adMobAppIds.ios', { adMobAppIds: { ...devnet.adMobAppIds, ios: 'ca-app-pub-1~2x' } }],
    ['adMobAppIds', { adMobAppIds: undefined }],
    [
      'firebaseServiceFiles.android',
      { firebaseServiceFiles: { ...devnet.firebaseServiceFiles, android: 'x.plist' } },
    ],
    [
      'firebaseServiceFiles.ios',
      { firebaseServiceFiles: { ...devnet.firebaseServiceFiles, ios: 'x.json' } },
    ],
    ['firebaseServiceFiles', { firebaseServiceFiles: 'google-services.json' }],
  ])('stops on a malformed %s, naming it', (name, patch) => {
    expect(() => parseSettings({ ...devnet, ...patch })).toThrow(SettingsError);
    // The quotes are part of the match, so an error about "adMobAppIds.ios" does not pass for
    // "adMobAppIds".
    expect(() => parseSettings({ ...devnet, ...patch })).toThrow(`"${name}"`);
  });

  it.each([null, [], 'settings'])('stops on settings that are %j', (raw) => {
    // Given an error object, toThrow compares the message, here the full text with the name
    // "settings".
    expect(() => parseSettings(raw)).toThrow(new SettingsError('settings', 'are missing'));
  });

  it('never puts a secret value into its error', () => {
    try {
      // Three characters, one fewer than a secret needs.
      parseSettings({ ...devnet, rewardSecret: 'abc' });
      // Reached only if the short secret was accepted; the catch below then fails the test,
      // because this message does not contain rewardSecret.
      throw new Error('accepted');
    } catch (e) {
      expect((e as Error).message).toContain('rewardSecret');
      expect((e as Error).message).not.toContain('abc');
    }
  });
});

// Not through jest.isolateModules: a module loaded inside a test makes its constants look covered
// by that test alone in the mutation run.
describe("the build's settings at run time", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Constants = (require('expo-constants') as typeof import('expo-constants')).default;
  // settings() requires this same Constants object, so replacing its expoConfig changes what the
  // next parse reads.
  const buildConfig = Constants.expoConfig;
  afterEach(() => {
    Object.assign(Constants, { expoConfig: buildConfig });
    // Clears the kept settings, so the next call of settings() parses the build's config again.
    overrideSettings(undefined);
  });

  it('parses them once and hands back an override instead', () => {
    const first = settings();
    expect(first.chainId).toBe(devnet.chainId);
    // toBe compares identity: the second call must return the kept object, not an equal one parsed
    // anew.
    expect(settings()).toBe(first);
    const override = { ...first, chainId: 7 };
    overrideSettings(override);
    expect(settings()).toBe(override);
  });

  it('stops with a settings error on a build without extra', () => {
    // Takes effect only because the clean-up emptied the kept settings; otherwise settings() would
    // return them without looking at the config.
    Object.assign(Constants, { expoConfig: { version: '1.0.0' } });
    expect(() => settings()).toThrow(SettingsError);
    // A failed parse keeps nothing, so the second call parses again and throws the same way.
    expect(() => settings()).toThrow('"settings"');
  });
});
