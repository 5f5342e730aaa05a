/* What the screen tests share: the registry's services over in-memory stores, the app's stack,
   the demo wallet, the English texts and the ways to wait and press. Native modules are mocked
   for every test in test/setup.ts; mocks only some files need stay in those files. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { StrictMode } from 'react';

import { MemorySecureStore } from './mocks/memory_secure_store';
import { afterTransition } from './transition';
import {
  navigationRef,
  type RouteArgs,
  type RouteName,
  type StackStart,
} from '../src/navigation/routes';
import { AppStack } from '../src/page/app/screens';
import type { ConnectivityProbe } from '../src/platform/connectivity';
import { Preferences } from '../src/platform/preferences';
import { register, resetRegistry, type ServiceType } from '../src/registry';
import { ConfigurationService } from '../src/service/configuration_service';
import { NetworkService } from '../src/service/network_service';
import { WalletService } from '../src/service/wallet_service';
import { settings } from '../src/settings';
import { TestIds } from '../src/testids';
import { installTranslations } from '../src/translation/lookup';
import { Message } from '../src/translation/message';

export { afterTransition };

/** The BIP-39 test mnemonic, and the address it derives (lower case and checksummed). */
export const DEMO_MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
export const DEMO_ADDRESS = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
export const DEMO_ADDRESS_CHECKSUMMED = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

export interface ShellOptions {
  prefs?: Record<string, boolean | string>;
  password?: string;
  online?: boolean;
}

export interface Shell {
  config: ConfigurationService;
  prefs: Preferences;
  /** Switches what the connectivity probe reports from now on. */
  setOnline(online: boolean): void;
}

/** An empty registry and preference store, then the configuration and network services. */
export async function setUpShell(options: ShellOptions = {}): Promise<Shell> {
  resetRegistry();
  await AsyncStorage.clear();
  const prefs = await Preferences.load();
  for (const [key, value] of Object.entries(options.prefs ?? {})) {
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else await prefs.setString(key, value);
  }
  const config = new ConfigurationService(
    prefs,
    new MemorySecureStore(),
    undefined,
    options.password,
  );
  let online = options.online ?? true;
  const probe = { kind: async () => (online ? 'wifi' : 'none') } as ConnectivityProbe;
  provide(config, new NetworkService(probe));
  return {
    config,
    prefs,
    setOnline(v) {
      online = v;
    },
  };
}

/** Registers each service under its own class, as start-up does. */
export function provide(...services: object[]): void {
  for (const service of services) register(service.constructor as ServiceType<object>, service);
}

/** An instance of `type` that has only `members`: what a screen calls beyond them is missing. */
export function stub<T extends object, M extends Partial<T>>(
  type: abstract new (...args: never[]) => T,
  members: M,
): T & M {
  return Object.assign(Object.create(type.prototype) as T, members);
}

/** The real wallet service (address rules, explorer links) with the chain's answers replaced. */
export function fakeWallet<M extends Partial<WalletService>>(answers: M): WalletService & M {
  return Object.assign(new WalletService(new MemorySecureStore(), settings()), answers);
}

/** The English texts; `store` keeps a change of language. */
export function installEnglish(store?: (name: string) => Promise<unknown>): void {
  installTranslations(new Message().keys(), 'en_US', store);
}

/** The app's stack started on `first`, its params in place as navigating there would leave them. */
export async function renderFirst(first: StackStart, options: { strict?: boolean } = {}) {
  const tree = (
    <NavigationContainer
      ref={navigationRef}
      initialState={{ routes: [{ name: first.route, params: first.params }] }}
    >
      <AppStack first={first} />
    </NavigationContainer>
  );
  return render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
}

export async function renderStack<R extends RouteName>(route: R, ...[params]: RouteArgs<R>) {
  return renderFirst({ route, params } as StackStart);
}

/** The name of the route on top of the stack. */
export function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/** The last match: screens under the top one stay mounted. */
export const top = (id: string) => screen.getAllByTestId(id).at(-1)!;

/** Lets pending answers (and timers of a few ms) arrive, on real timers. */
export async function settle(ms = 5): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Presses the digit keys of the pad on top. */
export async function pressDigits(digits: string): Promise<void> {
  for (const d of digits) await fireEvent.press(top(TestIds.numericKey(d)));
}

/** As a person types on a pad that has just opened: once the screen change has settled. */
export async function typeDigits(digits: string): Promise<void> {
  await afterTransition();
  await pressDigits(digits);
}
