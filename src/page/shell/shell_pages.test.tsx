/*
 * Renders the shell's screens in a navigation stack and checks what a user sees and which route is
 * open afterwards. Store lookup, biometrics and the wallet's home are mocked, while navigation and
 * the pages' own logic run as written. A test arranges its mock answers and the shell's stored
 * state first and renders second, because the pages start their checks on mounting. It then
 * settles, so that those unawaited checks have finished before anything is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { isStoreVersionNewer } from './main_page';
import {
  afterTransition,
  currentRoute,
  installEnglish,
  pressDigits,
  renderFirst,
  renderStack,
  settle,
  setUpShell,
} from '../../../test/screen_fixture';
import { inEachLocale, silentControls } from '../../../test/spoken';
import { pushForResult } from '../../navigation/results';
import { navigationRef, type StackStart } from '../../navigation/routes';
import { authenticate, canCheckBiometrics, isDeviceSupported } from '../../platform/biometrics';
import { lookupStoreVersion, openUrl } from '../../platform/store_version';
import { TestIds } from '../../testids';
import { changeLocale } from '../../translation/lookup';

// The shell's tests stop at the home page's door; the home page has tests of its own.
jest.mock('../home/main_wallet_page', () => {
  // jest lifts this factory above the imports, so it loads what it needs itself instead of using
  // the imported names.
  const { View } = jest.requireActual('react-native');
  const { TestIds: ids } = jest.requireActual('../../testids');
  return { MainWalletPage: () => <View testID={ids.walletPlaceholder} /> };
});

jest.mock('../../platform/store_version', () =>
  jest.requireActual('../../../test/mocks/store_version'),
);
jest.mock('../../platform/biometrics', () => jest.requireActual('../../../test/mocks/biometrics'));

/**
 * The import resolves to the mock module, so the cast only makes its mock methods visible to the
 * type checker.
 */
const lookup = lookupStoreVersion as jest.Mock;

beforeEach(() => {
  // Resetting also drops an answer set by an earlier test; `openUrl` is merely cleared of its
  // recorded calls below.
  lookup.mockReset();
  // By default the lookup fails, which `advancedStatusCheck` swallows, so no update dialog covers
  // a page unless a test installs an answer.
  lookup.mockRejectedValue(new Error('store lookup not installed'));
  (openUrl as jest.Mock).mockClear();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

// Also puts back the replaced `Platform.OS` and the BackHandler spies, so the Android tests do not
// leak into the later ones.
afterEach(() => jest.restoreAllMocks());

describe('isStoreVersionNewer', () => {
  // Parts compare as numbers: as text, "10" would sort before "9". A missing part counts as 0, so
  // "1.0.1" beats "1.0" by 1 to 0, and "2.0.0" against "1.9.99" is decided at the first position.
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.0.9', '1.0.9', false],
    ['2.0.0', '1.9.99', true],
    ['1.0.1', '1.0', true],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
  ])('store %s against installed %s: %s', (store, local, newer) => {
    expect(isStoreVersionNewer(store, local)).toBe(newer);
  });
});

describe('MainPage', () => {
  it('a wrong entry says "Passwords do not match" and clears; the stored one opens the wallet', async () => {
    await setUpShell({ password: '135790' });
    await renderStack('Main', { hasPassword: false });
    await settle();
    await pressDigits('123456');
    expect(screen.getByTestId(TestIds.passwordError)).toHaveTextContent('Passwords do not match');
    // The field must be empty for the second entry to be compared on its own.
    expect(screen.getByTestId(TestIds.passwordInput).props.value).toBe('');
    expect(screen.queryByTestId(TestIds.walletPlaceholder)).toBeNull();
    await pressDigits('135790');
    expect(screen.getByTestId(TestIds.walletPlaceholder)).toBeOnTheScreen();
  });

  it('a biometric success unlocks when the bioAuth preference is on', async () => {
    (canCheckBiometrics as jest.Mock).mockResolvedValueOnce(true);
    (isDeviceSupported as jest.Mock).mockResolvedValueOnce(true);
    (authenticate as jest.Mock).mockResolvedValueOnce(true);
    // The preference reaches the password page as `useBioAuth`. No digit is pressed in this test,
    // so only a biometric result can open the wallet.
    await setUpShell({ prefs: { bioAuth: true }, password: '135790' });
    await renderStack('Main', { hasPassword: false });
    await settle();
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(TestIds.walletPlaceholder)).toBeOnTheScreen();
  });

  it('opens the wallet at once when its caller has just verified the user', async () => {
    await setUpShell({ password: '135790' });
    // The param is the initial value of the page's state, so the prompt is not rendered even once
    // and nothing has to settle before the checks.
    await renderStack('Main', { hasPassword: true });
    expect(screen.getByTestId(TestIds.walletPlaceholder)).toBeOnTheScreen();
    expect(screen.queryByTestId(TestIds.passwordInput)).toBeNull();
  });

  it('replaces everything with the offline page when there is no connection', async () => {
    await setUpShell({ password: '135790', online: false });
    await renderStack('Main', { hasPassword: false });
    await settle();
    expect(currentRoute()).toBe('NotConnection');
    // One route left means Main was replaced, not covered: there is nothing to go back to.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  it('insists on an update when the store has a newer version', async () => {
    // The third parts decide, 10 against 9, so the page receives `storeUrl` and shows the dialog.
    lookup.mockResolvedValue({
      storeVersion: '1.0.10',
      localVersion: '1.0.9',
      storeUrl: 'https://store/app',
    });
    await setUpShell({ password: '135790' });
    await renderStack('Main', { hasPassword: true });
    await settle();
    await fireEvent.press(screen.getByTestId(TestIds.updateButton));
    expect(openUrl).toHaveBeenCalledWith('https://store/app');
    // The dialog stays open after the store page was opened.
    expect(screen.getByTestId(TestIds.updateButton)).toBeOnTheScreen();
  });

  // Both cases leave the page's store URL undefined: in the first the comparison is false at 9
  // against 10, in the second the rejection is caught before `onNewer` is called.
  it.each([
    [
      'an older store version',
      () =>
        lookup.mockResolvedValue({ storeVersion: '1.0.9', localVersion: '1.0.10', storeUrl: 'u' }),
    ],
    ['a failed lookup', () => lookup.mockRejectedValue(new Error('offline'))],
  ])('shows no update dialog for %s', async (_case, arrange) => {
    arrange();
    await setUpShell({ password: '135790' });
    await renderStack('Main', { hasPassword: true });
    await settle();
    expect(screen.queryByTestId(TestIds.updateButton)).toBeNull();
  });
});

describe('MainPage back action on Android', () => {
  async function openUnlocked() {
    // Must come before the render: the page reads the platform when it gains focus and subscribes
    // to the back button only on Android with the wallet open.
    jest.replaceProperty(Platform, 'OS', 'android');
    // Like the platform: the latest listener first, until one handles the press.
    const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.unshift(handler);
      return { remove: () => void listeners.splice(listeners.indexOf(handler), 1) };
    });
    // Stubbed so that the call is recorded and nothing is really closed.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await setUpShell({ password: '135790' });
    await renderStack('Main', { hasPassword: true });
    await settle();
    return {
      // `some` stops at the first handler that returns true. MainPage's does so at once, before
      // the user has answered, so the press is used up while the question is open.
      back: () =>
        act(
          () => void listeners.some((l) => l({ type: 'hardwareBackPress', timeStamp: 0 }) === true),
        ),
      exitApp,
    };
  }

  it('asks "Did you close the app?": "No" keeps the app, "Yes" lets the back action close it', async () => {
    const { back, exitApp } = await openUnlocked();
    await back();
    expect(screen.getByText('Did you close the app?')).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button').map((b) => b.props.testID);
    // "No" has to come before "Yes" in the dialog's order.
    expect(buttons.indexOf(TestIds.dialogNo)).toBeLessThan(buttons.indexOf(TestIds.dialogYes));
    await fireEvent.press(screen.getByTestId(TestIds.dialogNo));
    // The answer travels through a promise; without settling, the next check could pass merely
    // because it ran too early.
    await settle();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.queryByText('Did you close the app?')).toBeNull();
    expect(screen.getByTestId(TestIds.walletPlaceholder)).toBeOnTheScreen();
    // A second press has to ask afresh after a "No".
    await back();
    await fireEvent.press(screen.getByTestId(TestIds.dialogYes));
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('AgreePage', () => {
  // A control that reports no checked state counts as unticked.
  const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked === true;
  // Here a missing state counts as enabled, so the button must report itself disabled explicitly.
  const enabled = () =>
    screen.getByTestId(TestIds.agreeButton).props.accessibilityState?.disabled !== true;

  it('enables "동의하기" only while both boxes are ticked', async () => {
    await setUpShell();
    await renderStack('Agree');
    expect(enabled()).toBe(false);
    await fireEvent.press(screen.getByTestId(TestIds.agreeCheckPrivacy));
    expect(enabled()).toBe(false);
    await fireEvent.press(screen.getByTestId(TestIds.agreeCheckTerms));
    expect(enabled()).toBe(true);
    // Unticking is tried too: the button has to follow the boxes, not stay enabled once both were
    // ticked.
    await fireEvent.press(screen.getByTestId(TestIds.agreeCheckTerms));
    expect(enabled()).toBe(false);
  });

  it('reading a document and coming back leaves the ticks as they were', async () => {
    await setUpShell();
    await renderStack('Agree');
    await fireEvent.press(screen.getByTestId(TestIds.agreeCheckTerms));
    await fireEvent.press(screen.getByTestId(TestIds.agreeRowPrivacy));
    expect(currentRoute()).toBe('Agree1');
    await act(() => navigationRef.goBack());
    await afterTransition();
    await fireEvent.press(screen.getByTestId(TestIds.agreeRowTerms));
    expect(currentRoute()).toBe('Agree2');
    await act(() => navigationRef.goBack());
    expect(currentRoute()).toBe('Agree');
    // Only one of the two is ticked, so a lost tick and a swapped pair would both show.
    expect([checked(TestIds.agreeCheckPrivacy), checked(TestIds.agreeCheckTerms)]).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    [true, 'Main'],
    [false, 'Setup'],
  ])('agreeing stores didAgree; with didSetupWallet %s it opens %s', async (setUp, route) => {
    const shell = await setUpShell({ prefs: { didSetupWallet: setUp }, password: '135790' });
    await renderStack('Agree');
    await fireEvent.press(screen.getByTestId(TestIds.agreeCheckPrivacy));
    await fireEvent.press(screen.getByTestId(TestIds.agreeCheckTerms));
    await fireEvent.press(screen.getByTestId(TestIds.agreeButton));
    await settle();
    expect(shell.prefs.getBool('didAgree')).toBe(true);
    expect(currentRoute()).toBe(route);
    // The consent page is gone from the stack, so Back cannot return to it.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    // A set-up wallet opens without the password prompt.
    if (route === 'Main') expect(screen.getByTestId(TestIds.walletPlaceholder)).toBeOnTheScreen();
  });
});

describe('SetupPage', () => {
  it('runs the same connectivity check when it opens', async () => {
    await setUpShell({ online: false });
    await renderStack('Setup');
    await settle();
    expect(currentRoute()).toBe('NotConnection');
  });
});

describe('QrCodePage', () => {
  async function openScanner() {
    await setUpShell();
    await renderStack('Setup');
    let answer: Promise<string | undefined> | undefined;
    await act(async () => {
      // The promise is stored, not awaited: it resolves only once the scanner answers, so waiting
      // here would never end.
      answer = pushForResult<string>('QrCode', (resultId) => ({ resultId }));
    });
    const camera = await screen.findByTestId(TestIds.qrCamera);
    // Wrapped in an object because an async function that returned the promise itself would wait
    // for it. The `!` is needed since the type checker does not see the assignment inside the
    // callback.
    return { camera, answer: answer! };
  }

  it('answers the first code unchanged and ignores the next one', async () => {
    const { camera, answer } = await openScanner();
    // The scheme and the query are part of the expected answer, so any parsing or trimming by the
    // scanner would fail the test.
    const uri = 'ethereum:0x9858effd232b4033e47d90003d41ec34ecaeda94?value=1';
    // Both codes arrive within one `act`, before the test lets the page close, so the page itself
    // has to drop the second.
    await act(() => {
      camera.props.onBarcodeScanned({ data: uri, type: 'qr' });
      camera.props.onBarcodeScanned({ data: 'second', type: 'qr' });
    });
    await expect(answer).resolves.toBe(uri);
    await settle();
    expect(currentRoute()).toBe('Setup');
  });

  it('closing with × answers nothing', async () => {
    const { answer } = await openScanner();
    await afterTransition();
    await fireEvent.press(screen.getByTestId(TestIds.qrClose));
    await expect(answer).resolves.toBeUndefined();
    expect(currentRoute()).toBe('Setup');
  });
});

describe('NotConnectionPage', () => {
  it.each([
    [true, 'Main'],
    [false, 'Setup'],
  ])(
    '"Try again" stays while offline; online with didSetupWallet %s it opens %s',
    async (setUp, route) => {
      // Starts offline; `setOnline` below changes the same shell, so both presses hit the same
      // rendered page.
      const shell = await setUpShell({
        prefs: { didAgree: true, didSetupWallet: setUp },
        password: '135790',
        online: false,
      });
      await renderStack('NotConnection');
      await fireEvent.press(screen.getByTestId(TestIds.notConnectionRetry));
      await settle();
      expect(currentRoute()).toBe('NotConnection');
      shell.setOnline(true);
      await fireEvent.press(screen.getByTestId(TestIds.notConnectionRetry));
      await settle();
      expect(currentRoute()).toBe(route);
      expect(navigationRef.getRootState()?.routes).toHaveLength(1);
      // The wallet asks for the password again.
      if (route === 'Main') expect(screen.getByTestId(TestIds.passwordInput)).toBeOnTheScreen();
    },
  );
});

describe('the shell screens to a screen reader', () => {
  // The cases switch the language, which outlives a rendered page, so it is set back after each.
  afterEach(() => act(() => changeLocale('en_US')));

  // The update dialog needs a newer store version, here 2 against 1 in the first part; the other
  // cases keep the failing lookup.
  const newerInStore = () =>
    lookup.mockResolvedValue({ storeVersion: '2.0.0', localVersion: '1.0.0', storeUrl: 'u' });
  it.each(
    inEachLocale<[string, StackStart, () => void]>([
      ['the locked wallet', { route: 'Main', params: { hasPassword: false } }, () => {}],
      ['the update dialog', { route: 'Main', params: { hasPassword: true } }, newerInStore],
      ['the consents', { route: 'Agree' }, () => {}],
      ['the privacy policy', { route: 'Agree1' }, () => {}],
      ['the terms of use', { route: 'Agree2' }, () => {}],
      ['the offline page', { route: 'NotConnection' }, () => {}],
      ['the scanner', { route: 'QrCode', params: { resultId: 'r' } }, () => {}],
    ]),
  )('in %s, every control of %s has a role and a name', async (locale, _n, first, arrange) => {
    arrange();
    await setUpShell({ password: '135790' });
    installEnglish();
    await renderFirst(first);
    await settle();
    // Switched after the page is open, so its labels have to follow a live change of language.
    await act(() => changeLocale(locale));
    // Comparing with an empty list makes a failure show the offending controls, not just their
    // number.
    expect(silentControls()).toEqual([]);
  });
});
