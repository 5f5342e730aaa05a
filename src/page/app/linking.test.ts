/*
 * Checks both directions of the web linking: the address written for a stack of screens, and the
 * state read back from an address. Stacks are built by hand and passed straight to the functions
 * linkingOptions returns, so no navigator is mounted. The flag given to linkingOptions separates
 * an ordinary build, where no address yields a state, from a test build, where a few do.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { appLinking, linkingOptions, SCREEN_PATHS } from './linking';
import type { RouteName } from '../../navigation/routes';
import { CoinType } from '../../service/wallet_service';

type State = NavigationState | PartialState<NavigationState>;

/** A stack of the given screens, the last one shown. */
function stack(...routes: { name: RouteName; params?: object }[]): State {
  // The index points at the last route, since the focused route is found by index.
  return { index: routes.length - 1, routes: routes.map((r, i) => ({ key: `k${i}`, ...r })) };
}

const pathOf = (state: State) =>
  linkingOptions(false).getPathFromState!(state as never, undefined as never);

describe('web addresses', () => {
  it('give every screen its own address, none with a parameter', () => {
    // A Set drops duplicates, so equal sizes mean no two screens share an address. The pattern
    // admits the empty path, which Main has, but no colon or question mark that could bring in a
    // parameter.
    const paths = Object.values(SCREEN_PATHS);
    expect(new Set(paths).size).toBe(paths.length);
    for (const p of paths) expect(p).toMatch(/^[a-z0-9/]*$/);
    expect(Object.keys(linkingOptions(false).config?.screens ?? {}).sort()).toEqual(
      Object.keys(SCREEN_PATHS).sort(),
    );
  });

  it.each<[RouteName, object]>([
    ['Password', { title: 'Please enter a password', useBioAuth: true, callbackId: 'cb41' }],
    ['SetupMnemonic', { resultId: 'cb42' }],
    ['SetupWallet', { setupId: 'cb43' }],
    ['QrCode', { resultId: 'cb44' }],
    ['NoticeDetail', { notice: { title: 'Hello', body: '<p>body</p>', regDate: new Date(0) } }],
    ['CryptoItem', { coin: CoinType.tavg, balance: 12.5 }],
    ['Main', { hasPassword: true }],
    ['CoinTransaction', { coin: CoinType.tavt }],
  ])('name %s and nothing of its params', (name, params) => {
    // Main lies underneath with params of its own, so a leak from either route would change the
    // address.
    const path = pathOf(stack({ name: 'Main', params: { hasPassword: false } }, { name, params }));
    expect(path).toBe(`/${SCREEN_PATHS[name]}`);
  });

  it('name the screen shown, not the ones under it', () => {
    expect(pathOf(stack({ name: 'Main' }, { name: 'NoticeList' }, { name: 'NoticeDetail' }))).toBe(
      '/notice',
    );
    // Here Setup comes last but index 0 focuses Main, so the address must follow the index and not
    // the end of the list.
    expect(
      pathOf({
        index: 0,
        routes: [
          { key: 'k', name: 'Main' },
          { key: 'l', name: 'Setup' },
        ],
      }),
    ).toBe('/');
  });

  // The /test/ entries belong here as well: without the test flag they must yield nothing, like
  // the rest.
  const everyAddress = [
    '/',
    ...Object.values(SCREEN_PATHS).map((p) => `/${p}`),
    '/password?callbackId=cb1&title=x',
    '/coin?coin=1&balance=100',
    '/notice?notice=%7B%7D',
    '/test/history/1',
    '/test/notices',
    '/test/coin/0/3',
    '/Main?hasPassword=true',
  ];

  it.each(everyAddress)('opened or reloaded, %s starts the app as always', (path) => {
    expect(linkingOptions(false).getStateFromPath!(path, undefined)).toBeUndefined();
  });

  it('a test build opens its own addresses and no other', () => {
    const open = (path: string) => linkingOptions(true).getStateFromPath!(path, undefined);
    // Params are compared as numbers because the route table parses them with Number:
    // /test/coin/0/3 gives coin 0 and balance 3, not strings.
    const routesOf = (path: string) => open(path)?.routes.map((r) => [r.name, r.params]);
    expect(routesOf('/test/qr')).toEqual([['QrProbe', undefined]]);
    expect(routesOf('/test/history/1')).toEqual([['CoinTransaction', { coin: 1 }]]);
    expect(routesOf('/test/notices')).toEqual([['NoticeList', undefined]]);
    expect(routesOf('/test/coin/0/3')).toEqual([['CryptoItem', { coin: 0, balance: 3 }]]);
    for (const path of everyAddress.filter((p) => !p.startsWith('/test/'))) {
      expect(open(path)).toBeUndefined();
    }
  });

  it('are not used on phones', () => {
    // Platform.OS is not web in this run, so appLinking returns before it installs the browser
    // history.
    expect(appLinking()).toBeUndefined();
  });
});
