/*
 * Tests the app's stack through a shared fixture: which routes it registers, what a screen that
 * throws while drawing shows instead, how the transition gate holds back presses, and how
 * checkboxes and back buttons are named. Two page mocks throw while one shared flag is set, so a
 * test can break a route and mend it again. In the stack tests setUpShell runs before renderStack,
 * and after a change of the stack a press counts only once afterTransition has been awaited.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ROUTE_NAMES } from './routes';
import { ScreenBoundary } from './screen_boundary';
import { sharedScreenOptions } from './screens';
import { currentRoute, renderStack, setUpShell } from '../../../test/screen_fixture';
import { afterTransition } from '../../../test/transition';
import { navigationRef, push } from '../../navigation/routes';
import { isTransitionGateOpen } from '../../navigation/transition_gate';
import { overrideSettings, settings } from '../../settings';
import { TestIds } from '../../testids';
import { changeLocale, installTranslations, translate } from '../../translation/lookup';
import { Message } from '../../translation/message';

// A screen that fails to draw while `mockFailing.now` is set, as a bad row once made one.
const mockFailing = { now: false };
// Jest lifts this call above the imports, and its factory may name an outer variable only if that
// begins with "mock". The flag is read while the component draws, not when the factory runs, so a
// test can switch it at any time.
jest.mock('../shell/placeholder_page', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    PlaceholderPage: () => {
      if (mockFailing.now) throw new RangeError('Invalid time value');
      return <RNText testID="placeholder-drawn">drawn</RNText>;
    },
  };
});
// Stands for the wallet behind the password: the "Home" test looks for wallet-drawn to learn
// whether Main was shown unlocked.
jest.mock('../home/main_wallet_page', () => ({
  MainWalletPage: () => {
    if (mockFailing.now) throw new RangeError('Invalid time value');
    const { Text: RNText } = jest.requireActual('react-native');
    return <RNText testID="wallet-drawn">wallet</RNText>;
  },
}));
jest.mock('../../platform/store_version', () => ({
  lookupStoreVersion: jest.fn(async () => {
    throw new Error('no store here');
  }),
  openUrl: jest.fn(),
}));
jest.mock('../../platform/biometrics', () => ({
  canCheckBiometrics: jest.fn(async () => false),
  isDeviceSupported: jest.fn(async () => false),
  authenticate: jest.fn(async () => false),
}));

/** The last match: screens under the top one stay mounted. */
const top = (id: string) => screen.getAllByTestId(id).at(-1)!;
/**
 * The label gives the number of digits typed, such as "2 of 6 digits entered", and is queried anew
 * on each call because a press redraws the cells.
 */
const typed = () => top(TestIds.passwordCells).props.accessibilityLabel as string;

let errors: jest.SpyInstance;
beforeEach(() => {
  // A test that fails halfway can leave the flag set, and the next one would then start with a
  // broken screen.
  mockFailing.now = false;
  installTranslations(new Message().keys(), 'en_US');
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // React reports errors caught by a boundary through console.error; the spy keeps them out of the
  // output but records them for the log checks.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the stack', () => {
  afterEach(() => overrideSettings(undefined));

  it.each([false, true])(
    'registers every route once, the test-only probe only in a test build (test routes: %s)',
    async (testRoutes) => {
      // Must come before renderStack, since AppStack reads testRoutes while it draws its list of
      // screens.
      overrideSettings({ ...settings(), testRoutes });
      await setUpShell();
      await renderStack('Agree');
      const registered = navigationRef.getRootState()?.routeNames ?? [];
      // Arrays are compared rather than sets, so a route registered twice fails the test. The copy
      // is needed because sort works in place and would reorder the navigator's own state.
      expect([...registered].sort()).toEqual(
        ROUTE_NAMES.filter((route) => testRoutes || route !== 'QrProbe').sort(),
      );
    },
  );
});

describe('a screen that fails to draw', () => {
  // A marker passed as a route param: if it turns up in the log, the params were printed.
  const SECRET = 'PARAM-abandon-about';

  it('shows "Fail" alone, logs no params, and "Try again" draws it anew once the fault is gone', async () => {
    await setUpShell();
    await renderStack('Agree');
    mockFailing.now = true;
    await act(async () => push('Placeholder', { symbol: SECRET }));
    // A string has to match the whole text, so this also shows that nothing besides the message
    // and the two button labels is drawn.
    expect(screen.getByTestId(TestIds.screenFailed)).toHaveTextContent('FailTry againBack');
    const logged = errors.mock.calls.flat().map(String).join('\n');
    expect(logged).toContain('Placeholder failed to draw: RangeError: Invalid time value');
    expect(logged).not.toContain(SECRET);

    await afterTransition();
    // Still failing: the same view again, not a blank page.
    await fireEvent.press(screen.getByTestId(TestIds.screenFailedRetry));
    expect(screen.getByTestId(TestIds.screenFailed)).toBeOnTheScreen();
    // Clearing the flag redraws nothing by itself; the press that follows makes the boundary draw
    // its child again.
    mockFailing.now = false;
    await fireEvent.press(screen.getByTestId(TestIds.screenFailedRetry));
    expect(screen.queryByTestId(TestIds.screenFailed)).toBeNull();
    expect(screen.getByTestId('placeholder-drawn')).toBeOnTheScreen();
  });

  it('"Back" leaves it for the screen below, which works as before', async () => {
    await setUpShell();
    await renderStack('Agree');
    mockFailing.now = true;
    await act(async () => push('Placeholder', { symbol: SECRET }));
    await afterTransition();
    await fireEvent.press(screen.getByTestId(TestIds.screenFailedLeave));
    expect(currentRoute()).toBe('Agree');
    // Going back is a transition too, so the checkbox takes no press until this one has ended as
    // well.
    await afterTransition();
    await fireEvent.press(screen.getByTestId(TestIds.agreeCheckPrivacy));
    expect(screen.getByTestId(TestIds.agreeCheckPrivacy)).toBeChecked();
  });

  it('with nothing below, "Home" starts again at the password, never unlocked', async () => {
    await setUpShell({ prefs: { didAgree: true, didSetupWallet: true }, password: '135790' });
    mockFailing.now = true;
    // Main is the first route here, so there is nothing to go back to and the button reads "Home"
    // instead of "Back".
    await renderStack('Main', { hasPassword: true });
    expect(screen.getByTestId(TestIds.screenFailedLeave)).toHaveTextContent('Home');
    // Cleared before the press, so the wallet could be drawn if the restart kept hasPassword true;
    // otherwise its absence below would prove nothing.
    mockFailing.now = false;
    await fireEvent.press(screen.getByTestId(TestIds.screenFailedLeave));
    expect(currentRoute()).toBe('Main');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ hasPassword: false });
    expect(screen.getByTestId(TestIds.passwordInput)).toBeOnTheScreen();
    expect(screen.queryByTestId('wallet-drawn')).toBeNull();
  });

  it('at the root offers "Try again" only', async () => {
    let failing = true;
    // Drawn without a navigator around it, so the boundary has no screen to leave for.
    function Root() {
      if (failing) throw new Error('root');
      return <Text testID="root-drawn">root</Text>;
    }
    await render(
      <ScreenBoundary where="app">
        <Root />
      </ScreenBoundary>,
    );
    expect(screen.queryByTestId(TestIds.screenFailedLeave)).toBeNull();
    failing = false;
    await fireEvent.press(screen.getByTestId(TestIds.screenFailedRetry));
    expect(screen.getByTestId('root-drawn')).toBeOnTheScreen();
  });
});

describe('the transition gate', () => {
  it('takes a double press once, and the new screen takes no press until it has settled', async () => {
    await setUpShell();
    await renderStack('Setup');
    await fireEvent.press(screen.getByTestId(TestIds.setupCreate));
    // The screen below is still drawn (and, during a native transition, still touchable).
    await fireEvent.press(screen.getByTestId(TestIds.setupCreate, { includeHiddenElements: true }));
    // A second press that got through would have added a third entry.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Setup', 'Password']);
    // The second click of a double click lands on the digit pad that has just opened.
    await fireEvent.press(top(TestIds.numericKey('1')));
    expect(typed()).toBe('0 of 6 digits entered');
    expect(isTransitionGateOpen()).toBe(false);
    const shield = () =>
      screen.queryByTestId(TestIds.transitionShield, { includeHiddenElements: true });
    expect(shield()).toBeOnTheScreen();
    await afterTransition();
    expect(shield()).toBeNull();
    // Two presses after the wait give "2 of 6"; had the earlier press been queued rather than
    // dropped, the count would be 3.
    await fireEvent.press(top(TestIds.numericKey('1')));
    await fireEvent.press(top(TestIds.numericKey('2')));
    expect(typed()).toBe('2 of 6 digits entered');
  });

  it('closes for any change of the stack, also one the navigator makes itself', async () => {
    await setUpShell();
    await renderStack('Agree');
    await fireEvent.press(screen.getByTestId(TestIds.agreeRowPrivacy));
    await afterTransition();
    // As the header's back button does.
    await act(async () => navigationRef.goBack());
    // The same row is pressed before and after the wait, so only the timing explains why the first
    // press stays on Agree and the second opens Agree2.
    await fireEvent.press(screen.getByTestId(TestIds.agreeRowTerms));
    expect(currentRoute()).toBe('Agree');
    await afterTransition();
    await fireEvent.press(screen.getByTestId(TestIds.agreeRowTerms));
    expect(currentRoute()).toBe('Agree2');
  });
});

describe('accessibility', () => {
  it('the consent boxes are checkboxes, named by their consent, that say whether they are ticked', async () => {
    await setUpShell();
    await renderStack('Agree');
    const [privacy, terms] = screen.getAllByRole('checkbox');
    await fireEvent.press(terms);
    expect(privacy).not.toBeChecked();
    expect(terms).toBeChecked();
    // Named by their consent, and no longer inside the row's button.
    expect(screen.getByRole('checkbox', { name: /이용약관/, checked: true })).toBe(terms);
  });

  it.each([
    ['en_US', 'Back'],
    ['ko_KR', '뒤로'],
  ])('the back button is named in %s, on the phone and on the web', async (locale, name) => {
    await setUpShell();
    await renderStack('Agree');
    // Changed after the stack is drawn, so the back title has to follow the new locale rather than
    // the one at start.
    await act(async () => changeLocale(locale));
    await act(async () => push('Agree1'));
    const backTitles: string[] = [];
    // Walks the rendered tree depth first; text children are strings and end the walk. More than
    // one screen is mounted, so several titles may be collected.
    const walk = (n: unknown) => {
      if (n === null || typeof n !== 'object') return;
      const node = n as { props: Record<string, unknown>; children: unknown[] | null };
      if (typeof node.props.backTitle === 'string') backTitles.push(node.props.backTitle);
      (node.children ?? []).forEach(walk);
    };
    walk(screen.toJSON());
    expect(backTitles).toContain(name);

    // The web's own button, pressed once the screen has settled.
    await afterTransition();
    const onPress = jest.fn();
    // Passing "web" yields the web button on the test's own platform. The label "Agree" handed in
    // below must lose to the translated name, by which the button is then found.
    const headerLeft = sharedScreenOptions(translate, 'web').headerLeft!;
    await render(
      <NavigationContainer>
        {headerLeft({ canGoBack: true, label: 'Agree', onPress } as never)}
      </NavigationContainer>,
    );
    await fireEvent.press(screen.getByLabelText(name));
    // The header's button acts on the next frame.
    await waitFor(() => expect(onPress).toHaveBeenCalledTimes(1));
  });
});
