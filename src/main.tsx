/*
 * Starts the app: main reads the build settings, sets up push and ads, opens the stores, builds
 * the services on them and registers these, then picks the locale and first screen and hands the
 * root component to Expo. The steps run in one fixed order because later ones take the results of
 * earlier ones. A failure in an awaited step rejects main, so nothing after it runs and no root is
 * registered; push and ads work is started without being awaited.
 */
import { registerRootComponent } from 'expo';

import { App, type FirstScreen } from './app';
import { RewardController } from './controllers/reward_controller';
import { showUrgentAlert } from './page/shell/urgent_alert';
import { initAds } from './platform/ads';
import { ConnectivityProbe } from './platform/connectivity';
import { deviceLocale } from './platform/device_locale';
import { captureInvitationLink } from './platform/invitation_link';
import { openJsonStore } from './platform/json_store';
import { lockPortrait } from './platform/orientation';
import { followPageLanguage } from './platform/page_language';
import { Preferences } from './platform/preferences';
import { openSecureStore } from './platform/secure_store';
import { markStartup } from './platform/startup_mark';
import { register } from './registry';
import { AdMobService } from './service/admob_service';
import { BackupService } from './service/backup_service';
import { ConfigurationService } from './service/configuration_service';
import { Counterparties } from './service/counterparties';
import {
  fcmSetting,
  fcmSubscribe,
  firebaseMessaging_Listeners,
  initFirebase,
  isPush,
  onUrgentMessage,
  setBackgroundMessageHandler,
} from './service/firebase_fcm';
import { NetworkService } from './service/network_service';
import { ReferralService } from './service/referral_service';
import { RewardService } from './service/reward_service';
import { SendService } from './service/send_service';
import { SentTransfers } from './service/sent_transfers';
import { StorageService } from './service/storage_service';
import { VoucherReturnService } from './service/voucher_return_service';
import { VoucherService } from './service/voucher_service';
import { WalletService } from './service/wallet_service';
import { settings } from './settings';
import { installTranslations } from './translation/lookup';
import { Message } from './translation/message';

/** Does nothing: a message that arrives in the background is the platform's to show. */
export async function _firebaseMessagingBackgroundHandler(): Promise<void> {}

/**
 * Catches a rejected promise, not a synchronous throw: work has to report its failure through the
 * promise it returns, or the error would pass through here and stop main.
 */
function background(step: string, work: () => Promise<unknown>): void {
  // Steps left to run on their own: a failure is not reported and stops nothing.
  work().catch(() => {
    if (__DEV__) console.info(`start-up: ${step} did not complete`);
  });
}

/** The first screen, from the two flags of the preferences. */
export function chooseFirstScreen(
  config: Pick<ConfigurationService, 'didAgree' | 'didSetupWallet'>,
): FirstScreen {
  // Consent is tested before the wallet flag, which is not even read without it. With both flags
  // true the result is Main with hasPassword false.
  if (config.didAgree()) {
    return config.didSetupWallet()
      ? { route: 'Main', params: { hasPassword: false } }
      : { route: 'Setup' };
  }
  return { route: 'Agree' };
}

/** The locale: the stored choice, else the device's as language_COUNTRY. */
export function chooseLocale(stored: string | undefined, device: string): string {
  // ?? replaces a missing value alone, so a stored empty text would be kept rather than exchanged
  // for the device's locale.
  return stored ?? device;
}

export async function main(): Promise<void> {
  markStartup('script');
  // A malformed setting stops here, naming the setting.
  const build = settings();
  captureInvitationLink();
  markStartup('settings');

  // Awaited so that the push calls below start after it has finished.
  await initFirebase();
  markStartup('firebase');
  setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  // Each of these runs on its own and ends quietly on any failure.
  void firebaseMessaging_Listeners();
  void fcmSetting();
  void fcmSubscribe();
  // Handed over before the root exists, so the function may be called while start-up is still
  // going on.
  onUrgentMessage(showUrgentAlert);
  // The empty function is a placeholder that satisfies the type checker. A Promise runs its
  // executor at once, so the next line has already put the real resolve here by the time it ends.
  let preferencesLoaded: (prefs: Preferences) => void = () => {};
  // isPush is started now but is given the preferences as a promise, since they are loaded further
  // down. Should that load fail, the promise stays pending and isPush gets no preferences.
  void isPush(new Promise((resolve) => (preferencesLoaded = resolve)));
  background('ads', initAds);
  // The work started above goes on while this and the later awaits are pending.
  await lockPortrait();
  markStartup('orientation');

  const prefs = await Preferences.load();
  // Settles the promise given to isPush, with the same object that the configuration and backup
  // services receive below.
  preferencesLoaded(prefs);
  markStartup('preferences');
  const secure = openSecureStore();
  // Needs both stores open, and is awaited because the locale and the first screen are read from
  // the finished object.
  const configuration = await ConfigurationService.create(prefs, secure);
  markStartup('secure-store');
  const wallet = new WalletService(secure, build);
  const jsonStore = await openJsonStore();
  markStartup('json-store');
  const storage = new StorageService(jsonStore);
  const network = new NetworkService(new ConnectivityProbe());
  const backup = new BackupService(prefs);
  const reward = new RewardService(build.rewardSecret);

  // Registration begins after the last await, so a start that fails in an awaited step registers
  // nothing. It ends before the root is handed over, so the services are in place by the time App
  // is drawn.
  register(ConfigurationService, configuration);
  register(WalletService, wallet);
  register(StorageService, storage);
  register(NetworkService, network);
  register(RewardController, new RewardController(0.0));
  register(AdMobService, new AdMobService());
  register(BackupService, backup);
  register(RewardService, reward);
  register(ReferralService, new ReferralService(build.walletApiBaseUrl, build));
  // Built once and shared: Counterparties, SendService and VoucherReturnService receive this same
  // instance, so they work on one record of sent transfers. A second instance for any of them
  // would split it.
  const sent = new SentTransfers(storage);
  register(SentTransfers, sent);
  register(Counterparties, new Counterparties(storage, sent));
  register(SendService, new SendService(wallet, sent, build));
  register(VoucherReturnService, new VoucherReturnService(wallet, storage, sent, build));
  register(VoucherService, new VoucherService(build.walletApiBaseUrl));

  const locale = chooseLocale(configuration.getLocale(), deviceLocale());
  // The callback lets the translation code save a locale under 'locale' without knowing the
  // configuration service.
  installTranslations(new Message().keys(), locale, (name) => configuration.set('locale', name));
  followPageLanguage();
  const first = chooseFirstScreen(configuration);

  markStartup('root');
  // first is worked out once, outside the component, so drawing the root again passes the same
  // screen even if the flags have changed since.
  registerRootComponent(() => <App first={first} />);
}
