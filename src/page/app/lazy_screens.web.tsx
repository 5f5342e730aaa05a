import React, { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { LaterRoute } from './later_screens';
import type { ScreenComponent } from '../../navigation/routes';
import { setLaterChunkLoader } from '../../platform/later_chunk';
import { colors } from '../../theme';

/*
 * Screens the first screen never needs, all in one chunk. One chunk, not one per screen: the
 * bundler moves every module that two chunks share into a common chunk that loads at start,
 * which would bring most of these screens' code back into the start-up download. So the chain
 * code (handed over by ./later_screens.ts) and the QR code drawing come with this chunk too; the
 * notice HTML renderer and the QR scanner are chunks of their own, loaded when first used.
 */

type LaterChunk = typeof import('./later_screens');

let later: Promise<LaterChunk> | undefined;

function loadLater(): Promise<LaterChunk> {
  later ??= import('./later_screens').catch((e: unknown) => {
    later = undefined; // a failed download can be tried again on the next visit
    throw e;
  });
  return later;
}

// What these screens bring (the chain code among them) is fetched with them when first needed.
setLaterChunkLoader(loadLater);

/** Fetches the screens' chunk once the first screen is up, so the next screen opens at once. */
export function prefetchLaterScreens(): void {
  const start = () => void loadLater().catch(() => undefined);
  const idle = (globalThis as { requestIdleCallback?: (f: () => void) => void })
    .requestIdleCallback;
  if (idle) idle(start);
  else setTimeout(start, 0);
}

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // React keeps a lazy component's failure for good: after a failed download the next draw
  // ("Try again", a later visit) needs a fresh one to fetch again.
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (e) {
        Lazy = fresh();
        throw e;
      }
    });
  let Lazy = fresh();
  function Screen(props: P): React.ReactElement {
    return (
      <Suspense
        fallback={
          <View style={styles.wait}>
            <ActivityIndicator color={colors.primary} />
          </View>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Screen;
}

/** The later chunk's screens by route, each fetching the chunk when first drawn. */
export function laterScreens(routes: readonly LaterRoute[]): {
  [R in LaterRoute]: ScreenComponent<R>;
} {
  return lazyLaterScreens(loadLater, routes);
}

/** What laterScreens builds, with the chunk fetched by `load` (tests hand in their own). */
export function lazyLaterScreens(
  load: () => Promise<Pick<LaterChunk, 'LATER_SCREENS'>>,
  routes: readonly LaterRoute[],
): { [R in LaterRoute]: ScreenComponent<R> } {
  const entries = routes.map((route) => [
    route,
    lazyScreen(async () => (await load()).LATER_SCREENS[route] as ComponentType<object>),
  ]);
  return Object.fromEntries(entries) as { [R in LaterRoute]: ScreenComponent<R> };
}

// Not a route: MainPage, a first screen, shows it once the password is given.
export const MainWalletPage: ComponentType = lazyScreen(
  async () => (await loadLater()).MainWalletPage,
);

const styles = StyleSheet.create({
  wait: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
