import { parseSettings, SettingsError } from './settings';
import devnet from '../settings/devnet.json';

describe('build settings', () => {
  it('accepts the devnet file and drops trailing slashes of URLs', () => {
    const s = parseSettings({ ...devnet, explorerBaseUrl: 'http://127.0.0.1:18603/' });
    expect(s.explorerBaseUrl).toBe('http://127.0.0.1:18603');
    expect(s.tokenContracts.brw).toBe(devnet.tokenContracts.brw);
    expect(s.testRoutes).toBe(false);
  });

  it.each([
    ['rpcUrl', { rpcUrl: 'not a url' }],
    ['walletApiBaseUrl', { walletApiBaseUrl: 'ftp://x.example' }],
    ['burnAddress', { burnAddress: '0x1234' }],
    ['tokenContracts.okp', { tokenContracts: { ...devnet.tokenContracts, okp: 'okp' } }],
    ['chainId', { chainId: '31337' }],
    ['deepLinkHost', { deepLinkHost: 'http://x/y' }],
    ['noticeSecret', { noticeSecret: '' }],
  ])('stops on a malformed %s, naming it', (name, patch) => {
    expect(() => parseSettings({ ...devnet, ...patch })).toThrow(SettingsError);
    expect(() => parseSettings({ ...devnet, ...patch })).toThrow(`"${name}"`);
  });

  it('never puts a secret value into its error', () => {
    try {
      parseSettings({ ...devnet, rewardSecret: 'abc' });
      throw new Error('accepted');
    } catch (e) {
      expect((e as Error).message).toContain('rewardSecret');
      expect((e as Error).message).not.toContain('abc');
    }
  });
});
