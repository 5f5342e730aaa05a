// Phones (and tests) load every screen with the app; the web build loads these when first shown.
import type { ComponentType } from 'react';

import {
  LATER_SCREENS,
  MainWalletPage as LaterMainWalletPage,
  type LaterRoute,
} from './later_screens';
import type { ScreenComponent } from '../../navigation/routes';

// Not a route: MainPage, a first screen, shows it once the password is given.
export const MainWalletPage: ComponentType = LaterMainWalletPage;

/** The later chunk's screens by route: here simply the screens themselves. */
export function laterScreens(routes: readonly LaterRoute[]): {
  [R in LaterRoute]: ScreenComponent<R>;
} {
  return LATER_SCREENS;
}

/** Nothing to fetch: every screen is already loaded. */
export function prefetchLaterScreens(): void {}
