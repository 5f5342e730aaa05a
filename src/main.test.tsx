/*
 * Checks how start-up picks its first screen and locale, then runs main whole against mocks and
 * reads what it left behind. The start-up cases share the service registry and the
 * registerRootComponent mock, both of which outlive a test, so they are emptied before each case.
 */
import { registerRootComponent } from 'expo';

import { chooseFirstScreen, chooseLocale, main } from './main';
import { Preferences } from './platform/preferences';
import { registeredTypes, resetRegistry } from './registry';
import { currentLocale, translate } from './translation/lookup';

// Jest lifts this call above the imports, so main receives the mock too. The rest of expo stays
// real, and since the mock ignores the component it is given, App is not drawn.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('first screen', () => {
  // undefined stands for a flag that was not stored and counts as false. The last row shows that
  // consent is asked first: a wallet already set up still leads to Agree.
  it.each([
    [undefined, undefined, 'Agree'],
    [true, undefined, 'Setup'],
    [true, false, 'Setup'],
    [true, true, 'Main'],
    [false, true, 'Agree'],
  ])('didAgree %s, didSetupWallet %s: %s', (agreed, setUp, route) => {
    const first = chooseFirstScreen({
      didAgree: () => agreed === true,
      didSetupWallet: () => setUp === true,
    });
    expect(first.route).toBe(route);
    // A normal start always asks for the password.
    if (first.route === 'Main') expect(first.params).toEqual({ hasPassword: false });
  });

  it('takes the stored locale over the device one', () => {
    expect(chooseLocale('en_US', 'ko_KR')).toBe('en_US');
    expect(chooseLocale(undefined, 'ko_KR')).toBe('ko_KR');
  });
});

describe('start-up', () => {
  beforeEach(() => {
    resetRegistry();
    jest.mocked(registerRootComponent).mockClear();
  });

  it('registers every service once, in order, then builds the root', async () => {
    await main();
    // toEqual compares the order as well, so a service added to main or moved there needs the same
    // change here.
    expect(registeredTypes()).toEqual([
      'ConfigurationService',
      'WalletService',
      'StorageService',
      'NetworkService',
      'RewardController',
      'AdMobService',
      'BackupService',
      'RewardService',
      'ReferralService',
      'SentTransfers',
      'Counterparties',
      'SendService',
      'VoucherReturnService',
      'VoucherService',
    ]);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    // The locale comes from the device or the store, so either language is accepted; the check
    // proves that main installed the translations.
    expect(translate('Try again')).toBe(currentLocale().startsWith('ko') ? '재시도' : 'Try again');
  });

  it('starts push and ads without waiting for them', async () => {
    const fcm = jest.requireMock('@react-native-firebase/messaging');
    // A token that never comes (no network) holds nothing up.
    fcm.getToken.mockImplementation(() => new Promise(() => {}));
    // Calls left from an earlier start would otherwise satisfy the check below.
    fcm.subscribeToTopic.mockClear();
    await main();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(fcm.setBackgroundMessageHandler).toHaveBeenCalled();
    expect(fcm.subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'broadcast');
    expect(fcm.getInitialNotification).toHaveBeenCalled();
    const ads = jest.requireMock('react-native-google-mobile-ads').default();
    expect(ads.initialize).toHaveBeenCalled();
    fcm.getToken.mockImplementation(async () => 'fcm-token-1');
  });

  it('stops without a root when an awaited step fails', async () => {
    // Fails one call, the one main awaits before its first registration, which is why the registry
    // is still empty afterwards.
    jest.spyOn(Preferences, 'load').mockRejectedValueOnce(new Error('store unavailable'));
    await expect(main()).rejects.toThrow('store unavailable');
    expect(registeredTypes()).toEqual([]);
    expect(registerRootComponent).not.toHaveBeenCalled();
  });
});
