/*
 * Exercises the referral screen from its status request to the dialog after registering, with the
 * real ReferralService talking to a replaced global fetch. Each test swaps the handlers in the
 * shared wire object for the answers it wants, opens the screen, and then checks both what is
 * drawn and which requests were recorded. Handlers have to be set before the step that triggers
 * their request, while held answers let a test look at the screen in between. One suite skips the
 * screen and drives ReferralState directly, to see what late answers do once the page is gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { ReferralState, type ReferralServices } from './referral_state';
import type { FakeAnswer, RecordedRequest } from '../../../test/mocks/fake_fetch';
import {
  afterTransition,
  currentRoute,
  DEMO_ADDRESS as OWN,
  DEMO_ADDRESS_CHECKSUMMED as OWN_CHECKSUMMED,
  fakeWallet,
  installEnglish,
  provide,
  stub,
  renderStack,
  settle,
  setUpShell,
} from '../../../test/screen_fixture';
import { inEachLocale, silentControls } from '../../../test/spoken';
import { deliverResult } from '../../navigation/results';
import { navigationRef, pop } from '../../navigation/routes';
import { shareText } from '../../platform/share';
import { Counterparties } from '../../service/counterparties';
import { ReferralService } from '../../service/referral_service';
import { settings } from '../../settings';
import { TestIds } from '../../testids';
import { changeLocale } from '../../translation/lookup';
import type { PageHandle } from '../app/page_state';

// Sharing resolves to 'shared' unless a test queues another outcome, so no test opens a real share
// sheet.
jest.mock('../../platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));
// The home page has its own tests; here it only has to be reached.
jest.mock('../home/main_wallet_page', () => ({ MainWalletPage: () => null }));
jest.mock('../../platform/store_version', () =>
  jest.requireActual('../../../test/mocks/store_version'),
);

/**
 * Given to ReferralService as its base and used again to build the expected URLs, so the two
 * agree.
 */
const BASE = 'http://api.test';
const INVITER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const OTHER = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';
/**
 * One referrer counted and named, which leads to the referrer view; the total of 0 below leads to
 * the registration form instead.
 */
const REGISTERED = `{"total":1,"data":[{"referrer":"${INVITER}"}]}`;
const UNREGISTERED = '{"total":0,"data":[]}';

/**
 * Handlers may return a plain answer or a promise of one; the single await in installWire copes
 * with both.
 */
type Answer = FakeAnswer | Promise<FakeAnswer>;

/** An answer held back until the test lets it go. */
function held(): { answer: Promise<FakeAnswer>; release: (a: FakeAnswer) => void } {
  // The executor of a Promise runs synchronously, so the real resolve has replaced this
  // placeholder before held returns. The no-op only gives the variable a value from the start.
  let release: (a: FakeAnswer) => void = () => undefined;
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer, release };
}

/** The wallet API's three referral requests, each answered by its own handler. */
const wire = {
  // Tests overwrite these handlers freely; beforeEach puts the same defaults back, so no answer
  // leaks into the next test.
  status: (): Answer => ({ body: UNREGISTERED }),
  figures: (): Answer => ({ body: '{"total":3,"benefit":12500,"benefit2":0}' }),
  register: (): Answer => ({ status: 200, body: '{"result":true}' }),
  requests: [] as RecordedRequest[],
};

/**
 * Replaces fetch with a recorder that picks a handler by request: a POST goes to register, a URL
 * containing "?referrer=" to figures, and the rest, such as "?address=", to status.
 */
function installWire(): void {
  // A fresh list for each test keeps exact checks on the number and order of requests valid.
  wire.requests = [];
  global.fetch = (async (input: string, init?: RequestInit) => {
    const req: RecordedRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    // Recorded before the answer is awaited, so a request whose reply is still held back can
    // already be checked.
    wire.requests.push(req);
    // The handler is looked up on wire at the moment of the call, so a test can swap it after
    // fetch has been installed.
    const a = await (req.method === 'POST'
      ? wire.register()
      : req.url.includes('?referrer=')
        ? wire.figures()
        : wire.status());
    // A rejected promise stands for a lost connection, unlike an HTTP error status, which still
    // resolves. The message matters: the registration dialog shows it on its second line.
    if (a === 'unreachable') throw new TypeError('Network request failed');
    // An answer without a body, such as { status: 200 }, becomes zero bytes. Only status and
    // arrayBuffer are offered, so code under test that read json() or text() would fail here.
    const bytes = new TextEncoder().encode(typeof a.body === 'string' ? a.body : '');
    return { status: a.status ?? 200, arrayBuffer: async () => bytes.buffer };
  }) as unknown as typeof fetch;
}

/**
 * Returns once the screen has settled. If an answer is held, the screen is then still waiting for
 * it, which the spinner tests rely on.
 */
async function open() {
  await renderStack('Referral');
  await settle();
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * Reads the children prop directly: an array of pieces is joined, the number 3 becomes '3', and a
 * missing child becomes '', which is how "no error" compares equal to an empty text.
 */
const textOf = (id: string) => {
  const c = byId(id).props.children;
  return Array.isArray(c) ? c.join('') : String(c ?? '');
};
/**
 * A missing accessibility state counts as enabled; only an explicit disabled: true makes this
 * false.
 */
const confirmEnabled = () =>
  byId(TestIds.referralConfirm).props.accessibilityState?.disabled !== true;
const posts = () => wire.requests.filter((r) => r.method === 'POST');

let services: ReferralServices;

// Builds the services anew and registers the same instances for the screen that tests reach
// through `services`. That is why calls made by the screen show up on the counterparties stub.
beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  installEnglish();
  await setUpShell({ prefs: { didAgree: true, didSetupWallet: true } });
  // The real address rule over a fixed address.
  const wallet = fakeWallet({ getAddress: jest.fn(async () => OWN) });
  // Stubbed so that tests can check which addresses were learned after a registration.
  const counterparties = stub(Counterparties, { learnAddress: jest.fn(async () => {}) });
  services = { wallet, referral: new ReferralService(BASE, settings()), counterparties };
  provide(wallet, services.referral, counterparties);
  // Handlers are restored here because tests assign to them directly, which restoring Jest mocks
  // does not undo.
  wire.status = () => ({ body: UNREGISTERED });
  wire.figures = () => ({ body: '{"total":3,"benefit":12500,"benefit2":0}' });
  wire.register = () => ({ status: 200, body: '{"result":true}' });
  installWire();
});
afterEach(() => jest.restoreAllMocks());

describe('the status', () => {
  it('fills the page with a spinner until it is answered', async () => {
    const status = held();
    wire.status = () => status.answer;
    await open();
    expect(byId(TestIds.referralLoading)).toBeOnTheScreen();
    // Only the status request has gone out so far; the figures are not asked for until a referrer
    // is known.
    expect(wire.requests.map((r) => r.url)).toEqual([`${BASE}/api/referral?address=${OWN}`]);
    status.release({ body: UNREGISTERED });
    await settle();
    expect(screen.queryByTestId(TestIds.referralLoading)).toBeNull();
    expect(byId(TestIds.referralField)).toBeOnTheScreen();
  });

  // Every row must end in the failure text, not in the registration form. The 500 row carries a
  // well-formed body, so the status code alone has to decide, and a "total" of "1" as text is not
  // converted to a number.
  it.each<[string, FakeAnswer]>([
    ['status 500', { status: 500, body: UNREGISTERED }],
    ['no connection', 'unreachable'],
    ['a body that is not JSON', { body: 'ok' }],
    ['"total" as a text', { body: '{"total":"1","data":[]}' }],
    ['a referrer counted but not named', { body: '{"total":1,"data":[]}' }],
    ['a referrer that is no address', { body: '{"total":1,"data":[{"referrer":"<b>win</b>"}]}' }],
    ['a referrer of "null"', { body: '{"total":1,"data":[{"referrer":"null"}]}' }],
  ])('shows only "Failed to get data" after %s', async (_case, answer) => {
    wire.status = () => answer;
    await open();
    expect(textOf(TestIds.referralFailed)).toBe('Failed to get data');
    // Neither the form nor the share button may appear while it is unknown whether a referrer
    // exists.
    expect(screen.queryByTestId(TestIds.referralField)).toBeNull();
    expect(screen.queryByTestId(TestIds.referralShare)).toBeNull();
  });

  // A total of -1 is treated like 0: no referrer yet, so the form appears with Confirm disabled
  // because the field is still empty.
  it('shows the registration view for a total of 0 or less', async () => {
    wire.status = () => ({ body: '{"total":-1,"data":[]}' });
    await open();
    expect(byId(TestIds.referralField)).toBeOnTheScreen();
    expect(confirmEnabled()).toBe(false);
    expect(screen.queryByTestId(TestIds.referralShare)).toBeNull();
    // The figures belong to the other view: not asked for.
    expect(wire.requests).toHaveLength(1);
  });
});

describe('the referrer view', () => {
  // Runs after the outer beforeEach, so it replaces the unregistered default for this suite.
  beforeEach(() => {
    wire.status = () => ({ body: REGISTERED });
  });

  it('shows the referrer, then the friends and the earnings once answered', async () => {
    const figures = held();
    wire.figures = () => figures.answer;
    await open();
    // The address is drawn in two pieces here, but their joined text content is still the full
    // address.
    expect(byId(TestIds.referralReferrer)).toHaveTextContent(INVITER);
    expect(screen.getByText('Reward')).toBeOnTheScreen();
    expect(screen.queryByTestId(TestIds.referralFriendsCount)).toBeNull();
    figures.release({ body: '{"total":3,"benefit":12500,"benefit2":0}' });
    await settle();
    // Earnings arrive in thousandths: 12500 is shown as 12.5, and 0 keeps one decimal as 0.0.
    expect(textOf(TestIds.referralFriendsCount)).toBe('3');
    expect(textOf(TestIds.referralEarningsMvt)).toBe('12.5');
    expect(textOf(TestIds.referralEarningsTavg)).toBe('0.0');
    expect(screen.queryByText('Reward')).toBeNull();
    // The order matters: the figures request follows the status answer that named a referrer.
    expect(wire.requests.map((r) => r.url)).toEqual([
      `${BASE}/api/referral?address=${OWN}`,
      `${BASE}/api/referral?referrer=${OWN}`,
    ]);
  });

  // Expected friends and earnings, where undefined means that card shows the failure text. A
  // failed request or unreadable body gives zeros on both cards, while a JSON object with a
  // missing or mistyped member fails only the card that needs it. A negative number in either
  // place turns both cards to zero.
  it.each<[string, FakeAnswer, string | undefined, [string, string] | undefined]>([
    ['status 404', { status: 404 }, '0', ['0.0', '0.0']],
    ['no connection', 'unreachable', '0', ['0.0', '0.0']],
    ['a body that is not JSON', { body: '<html>' }, '0', ['0.0', '0.0']],
    ['no "total"', { body: '{"benefit":1500,"benefit2":250}' }, undefined, ['1.5', '0.25']],
    ['"benefit2" as a text', { body: '{"total":2,"benefit":1,"benefit2":"3"}' }, '2', undefined],
    ['no members at all', { body: '{}' }, undefined, undefined],
    ['friends below 0', { body: '{"total":-5,"benefit":1500,"benefit2":0}' }, '0', ['0.0', '0.0']],
    ['earnings below 0', { body: '{"total":2,"benefit":-5000,"benefit2":0}' }, '0', ['0.0', '0.0']],
  ])('after %s: each card by its own members', async (_case, answer, friends, earnings) => {
    wire.figures = () => answer;
    await open();
    const friendsCard = byId(TestIds.referralFriends);
    const earningsCard = byId(TestIds.referralEarnings);
    if (friends === undefined) {
      expect(friendsCard).toHaveTextContent('Failed to get data');
      expect(screen.queryByTestId(TestIds.referralFriendsCount)).toBeNull();
    } else {
      // Caption and number join without a space, so a count of 2 reads "Friends2".
      expect(friendsCard).toHaveTextContent(`Friends${friends}`);
    }
    if (earnings === undefined) {
      expect(earningsCard).toHaveTextContent('Failed to get data');
      expect(screen.queryByTestId(TestIds.referralEarningsMvt)).toBeNull();
    } else {
      // For 1500 and 250 the whole card reads "Your Earnings1.5MVT0.25TAVG".
      expect(earningsCard).toHaveTextContent(`Your Earnings${earnings[0]}MVT${earnings[1]}TAVG`);
    }
  });

  it.each([
    ['a share sheet took it: no note', 'shared', false],
    ['no sheet, so it was copied: the note names it', 'copied', true],
  ] as const)('shares the invitation link; %s', async (_case, outcome, noted) => {
    // The inner link is percent-encoded, so its "?referrer=" stays part of that link instead of
    // becoming a parameter of the outer one. It carries this wallet's own address, not that of its
    // referrer.
    const link =
      'https://pyxwallet.page.link/?apn=com.pyx.wallet' +
      `&link=http%3A%2F%2Fpyxwallet.example%2F%3Freferrer%3D${OWN}` +
      '&isi=1234567890&ibi=com.pyx.wallet';
    // Queued for one call only; later calls fall back to the mock's default.
    jest.mocked(shareText).mockResolvedValueOnce(outcome);
    await open();
    await fireEvent.press(byId(TestIds.referralShare));
    await settle();
    expect(shareText).toHaveBeenCalledWith(link);
    expect(screen.queryByText('copied to clipboard') !== null).toBe(noted);
    expect(screen.queryByText(link) !== null).toBe(noted);
  });

  it('shows the referrer on one line, its middle elided, and whole after a tap', async () => {
    await open();
    // The address has 42 characters, so the head is 38 and the tail 4. The tail length has to
    // match ADDRESS_TAIL on the page, or the two texts are not found.
    const head = INVITER.slice(0, -4);
    const tail = INVITER.slice(-4);
    const shortened = () => {
      expect(screen.getByText(head).props.numberOfLines).toBe(1);
      expect(screen.getByText(tail)).toBeOnTheScreen();
      expect(screen.queryByText(INVITER)).toBeNull();
    };
    shortened();
    await fireEvent.press(byId(TestIds.referralReferrer));
    // Without a line limit the full address is free to wrap.
    expect(screen.getByText(INVITER).props.numberOfLines).toBeUndefined();
    expect(screen.queryByText(head)).toBeNull();
    await fireEvent.press(byId(TestIds.referralReferrer));
    shortened();
  });
});

describe('the registration view', () => {
  // The wallet's own address is recognised in capitals, with a checksum and without 0x, so the
  // comparison cannot be on the raw text. Mixed case is held to its checksum, while an
  // all-lowercase address such as INVITER passes. Confirm is enabled only in the row with no
  // error.
  it.each([
    ['the own address', OWN, 'can not referral yourself', false],
    [
      'the own address in capitals',
      `0x${OWN.slice(2).toUpperCase()}`,
      'can not referral yourself',
      false,
    ],
    ['the own address checksummed', OWN_CHECKSUMMED, 'can not referral yourself', false],
    ['the own address without 0x', OWN.slice(2), 'can not referral yourself', false],
    ['a short text', '0x1234', 'This is invalid address.', false],
    [
      'a broken checksum',
      '0x70997970C51812dc3A010C7d01b50e0d17dc79c8',
      'This is invalid address.',
      false,
    ],
    ['nothing', '', 'This is invalid address.', false],
    ['another wallet', INVITER, '', true],
  ])('checks %s', async (_case, text, error, enabled) => {
    await open();
    await fireEvent.changeText(byId(TestIds.referralField), text);
    expect(textOf(TestIds.referralFieldError)).toBe(error);
    expect(confirmEnabled()).toBe(enabled);
  });

  it('pastes the clipboard, leaves the field without clipboard text, and takes a scan', async () => {
    await open();
    (Clipboard.getStringAsync as jest.Mock).mockResolvedValueOnce(OWN);
    await fireEvent.press(byId(TestIds.referralPaste));
    await settle();
    expect(byId(TestIds.referralField).props.value).toBe(OWN);
    expect(textOf(TestIds.referralFieldError)).toBe('can not referral yourself');
    // An empty clipboard must not wipe what is already in the field, so the earlier address is
    // expected to remain.
    (Clipboard.getStringAsync as jest.Mock).mockResolvedValueOnce('');
    await fireEvent.press(byId(TestIds.referralPaste));
    await settle();
    expect(byId(TestIds.referralField).props.value).toBe(OWN);

    await fireEvent.press(byId(TestIds.referralScan));
    expect(currentRoute()).toBe('QrCode');
    const { resultId } = navigationRef.getCurrentRoute()!.params as { resultId: string };
    // The same order as the scanner page uses: the text is delivered before the pop, because
    // leaving that page delivers undefined under the same id.
    await act(async () => {
      deliverResult(resultId, INVITER);
      pop();
    });
    await afterTransition();
    expect(byId(TestIds.referralField).props.value).toBe(INVITER);
    expect(confirmEnabled()).toBe(true);
  });

  it('sends one registration however often Confirm is pressed, disabled before the reply', async () => {
    const reply = held();
    wire.register = () => reply.answer;
    await open();
    await fireEvent.changeText(byId(TestIds.referralField), INVITER);
    const confirm = byId(TestIds.referralConfirm);
    // Two clicks before the page draws again, as a fast double click in a browser gives them.
    const click = confirm.props.onClick as (e: object) => void;
    // Both clicks use the handler captured before any redraw, so the disabled button cannot stop
    // the second one. The state itself has to refuse it.
    await act(async () => {
      click({ nativeEvent: {} });
      click({ nativeEvent: {} });
    });
    expect(confirmEnabled()).toBe(false);
    // Another valid address does not open the way to a second request.
    await fireEvent.changeText(byId(TestIds.referralField), OTHER);
    expect(confirmEnabled()).toBe(false);
    // Pressed once more while the first reply is still held, now with another valid address in the
    // field.
    await fireEvent.press(byId(TestIds.referralConfirm));
    reply.release({ status: 200 });
    await settle();
    // One request, carrying the address that was in the field when Confirm was first pressed, not
    // the one typed later.
    expect(posts()).toEqual([
      {
        url: `${BASE}/api/referral`,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `address=${OWN}&referrer=${INVITER}`,
      },
    ]);
  });

  // The dialog texts are expected in Korean although English is installed. A refusal with 409
  // shows just the retry text, while a thrown error adds its message on a second line.
  it.each<[string, FakeAnswer, string, string]>([
    ['accepted', { status: 200 }, '추천인 등록', '완료되었습니다.'],
    ['refused', { status: 409 }, '추천인 등록 실패!', '다시 시도해 주세요.'],
    [
      'unreachable',
      'unreachable',
      '추천인 등록 실패!',
      '다시 시도해 주세요.\nNetwork request failed',
    ],
  ])('%s: the dialog, then a fresh main page', async (name, answer, title, content) => {
    wire.register = () => answer;
    await open();
    await fireEvent.changeText(byId(TestIds.referralField), INVITER);
    await fireEvent.press(byId(TestIds.referralConfirm));
    await settle();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(content)).toBeOnTheScreen();
    // Only a referrer registered becomes an address the user has dealt with.
    expect(jest.mocked(services.counterparties.learnAddress).mock.calls).toEqual(
      name === 'accepted' ? [[OWN, INVITER]] : [],
    );
    await fireEvent.press(byId(TestIds.referralDialogConfirm));
    // The stack is reset rather than extended: a single route remains, so going back cannot return
    // to the form.
    expect(currentRoute()).toBe('Main');
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(byId(TestIds.mainUnlocked)).toBeOnTheScreen();
  });
});

describe('answers after the page has gone', () => {
  // Three states share one handle, each stopped at a different pending request: registration,
  // figures and status. All three answers are released only after the handle reports the page as
  // gone.
  it('change nothing', async () => {
    let mounted = true;
    const redraw = jest.fn();
    const handle: PageHandle = {
      redraw,
      // A getter, so that changing the variable later is seen by states that already hold the
      // handle.
      get mounted() {
        return mounted;
      },
    };
    // Sets the status answer before start, which asks for it, and returns even when that answer is
    // still held.
    const started = async (status: Answer) => {
      wire.status = () => status;
      const state = new ReferralState(handle, services);
      state.start();
      await settle();
      return state;
    };
    const reply = held();
    wire.register = () => reply.answer;
    const registering = await started({ body: UNREGISTERED });
    registering.setText(INVITER);
    registering.confirm();
    const figures = held();
    wire.figures = () => figures.answer;
    const counting = await started({ body: REGISTERED });
    const status = held();
    const asking = await started(status.answer);

    mounted = false;
    // Forgets the redraws made while the states were starting, leaving only those caused by the
    // late answers to be counted.
    redraw.mockClear();
    reply.release({ status: 200 });
    figures.release({ body: '{"total":3,"benefit":12500,"benefit2":0}' });
    status.release({ body: REGISTERED });
    await settle();
    // The registration did reach the wire; only its effect on the page is dropped.
    expect(posts()).toHaveLength(1);
    expect(registering.dialog).toBeUndefined();
    expect([counting.friends, counting.earnings]).toEqual(['waiting', 'waiting']);
    expect(asking.status).toEqual({ view: 'waiting' });
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('the page to a screen reader', () => {
  // Puts English back for later tests, inside act because a change of locale redraws mounted
  // components.
  afterEach(() => act(() => changeLocale('en_US')));

  const nothing = async () => {};
  // Each row gives a view name, an optional status answer and a step that brings the view about.
  // The locale comes in front of these as the first argument.
  it.each(
    inEachLocale<[string, FakeAnswer | undefined, () => Promise<void>]>([
      ['the registration view', undefined, nothing],
      [
        'the registration dialog',
        undefined,
        async () => {
          await fireEvent.changeText(byId(TestIds.referralField), INVITER);
          await fireEvent.press(byId(TestIds.referralConfirm));
        },
      ],
      ['the referrer view', { body: REGISTERED }, nothing],
      [
        'the referrer view with the link copied',
        { body: REGISTERED },
        async () => {
          // The 'copied' outcome is needed to bring up the note, which is then checked along with
          // the other controls.
          jest.mocked(shareText).mockResolvedValueOnce('copied');
          await fireEvent.press(byId(TestIds.referralShare));
        },
      ],
      ['the failure view', 'unreachable', nothing],
    ]),
  )('in %s, every control of %s has a role and a name', async (locale, _n, status, then) => {
    // Without an answer of its own, a row keeps the unregistered default and gets the form.
    if (status) wire.status = () => status;
    await open();
    await then();
    await settle();
    // Switched only after the view is up, so labels must follow a change of language on a mounted
    // screen.
    await act(() => changeLocale(locale));
    expect(silentControls()).toEqual([]);
  });
});
