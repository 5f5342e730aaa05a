import React, { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { LaterRoute } from './later_screens';
import type { ScreenComponent } from '../../navigation/routes';
import { setLaterChunkLoader } from '../../platform/later_chunk';
import { TestIds } from '../../testids';
import { colors } from '../../theme';

/*
 * Screens the first screen never needs, all in one chunk. One chunk, not one per screen: the
 * bundler moves every module that two chunks share into a common chunk that loads at start,
 * which would bring most of these screens' code back into the start-up download. So the chain
 * code (handed over by ./later_screens.ts) and the QR code drawing come with this chunk too; the
 * notice HTML renderer and the QR scanner are chunks of their own, loaded when first used.
 */

type LaterChunk = typeof import('./later_screens');

/** A chunk fetched once, and kept once it has arrived so that drawing from it need not wait. */
export interface Chunk<T> {
  load: () => Promise<T>;
  /** The chunk if it has arrived, else undefined. */
  peek: () => T | undefined;
}

export function chunkOf<T>(fetch: () => Promise<T>): Chunk<T> {
  let pending: Promise<T> | undefined;
  let arrived: T | undefined;
  return {
    load: () =>
      (pending ??= fetch().then(
        (chunk) => (arrived = chunk),
        (e: unknown) => {
          pending = undefined; // a failed download can be tried again on the next visit
          throw e;
        },
      )),
    peek: () => arrived,
  };
}

const later = chunkOf<LaterChunk>(() => import('./later_screens'));

// What these screens bring (the chain code among them) is fetched with them when first needed.
setLaterChunkLoader(later.load);

/** Fetches the screens' chunk once the first screen is up, so the next screen opens at once. */
export function prefetchLaterScreens(): void {
  const start = () => void later.load().catch(() => undefined);
  const idle = (globalThis as { requestIdleCallback?: (f: () => void) => void })
    .requestIdleCallback;
  if (idle) idle(start);
  else setTimeout(start, 0);
}

function lazyScreen<T, P extends object>(
  chunk: Chunk<T>,
  pick: (chunk: T) => ComponentType<P>,
): ComponentType<P> {
  // React keeps a lazy component's failure for good: after a failed download the next draw
  // ("Try again", a later visit) needs a fresh one to fetch again.
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: pick(await chunk.load()) };
      } catch (e) {
        Lazy = fresh();
        throw e;
      }
    });
  let Lazy = fresh();
  function Screen(props: P): React.ReactElement {
    // A lazy component suspends on its first draw even when its module is in, so a chunk that
    // has arrived is drawn from directly. Chosen once per mount: switching from the lazy
    // component to the loaded one later would mount the screen anew and lose its state.
    const [Loaded] = useState(() => {
      const arrived = chunk.peek();
      return arrived === undefined ? undefined : pick(arrived);
    });
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense
        fallback={
          <View style={styles.wait} testID={TestIds.laterScreenWait}>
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
  return lazyLaterScreens(later, routes);
}

/** What laterScreens builds, from `chunk` (tests hand in their own). */
export function lazyLaterScreens(
  chunk: Chunk<Pick<LaterChunk, 'LATER_SCREENS'>>,
  routes: readonly LaterRoute[],
): { [R in LaterRoute]: ScreenComponent<R> } {
  const entries = routes.map((route) => [
    route,
    lazyScreen(chunk, (c) => c.LATER_SCREENS[route] as ComponentType<object>),
  ]);
  return Object.fromEntries(entries) as { [R in LaterRoute]: ScreenComponent<R> };
}

// Not a route: MainPage, a first screen, shows it once the password is given.
export const MainWalletPage: ComponentType = lazyScreen(later, (c) => c.MainWalletPage);

const styles = StyleSheet.create({
  wait: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
