/* Registry services over in-memory stores, and the app's stack, for screen tests. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';

import { MemorySecureStore } from './mocks/memory_secure_store';
import {
  navigationRef,
  type RouteArgs,
  type RouteName,
  type StackStart,
} from '../src/navigation/routes';
import { AppStack } from '../src/page/app/screens';
import type { ConnectivityProbe } from '../src/platform/connectivity';
import { Preferences } from '../src/platform/preferences';
import { register, resetRegistry } from '../src/registry';
import { ConfigurationService } from '../src/service/configuration_service';
import { NetworkService } from '../src/service/network_service';

/**
 * Prepares a screen test in two steps: setUpShell refills the registry, then renderStack mounts
 * the app's stack on a chosen route. Keep that order, because setUpShell begins by emptying the
 * registry that screens look services up in. renderStack hands the container navigationRef, and
 * currentRoute reads the route back through it.
 */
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

export async function setUpShell(options: ShellOptions = {}): Promise<Shell> {
  resetRegistry();
  // The store outlives a single test, so values left by an earlier one would otherwise be loaded
  // here.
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
  // An explicit false survives `??`: `online: false` starts at 'none', while leaving it out starts
  // at 'wifi'.
  let online = options.online ?? true;
  // Reads `online` on every call, so a later setOnline(false) turns the next answer into 'none'.
  const probe = { kind: async () => (online ? 'wifi' : 'none') } as ConnectivityProbe;
  register(ConfigurationService, config);
  register(NetworkService, new NetworkService(probe));
  return {
    config,
    prefs,
    // Notifies nobody; the change shows only when the probe is next asked.
    setOnline(v) {
      online = v;
    },
  };
}

/**
 * For a route called without params the rest tuple is empty and `params` is undefined.
 */
export async function renderStack<R extends RouteName>(route: R, ...[params]: RouteArgs<R>) {
  return render(
    <NavigationContainer ref={navigationRef}>
      <AppStack first={{ route, params } as StackStart} />
    </NavigationContainer>,
  );
}

/** The name of the route on top of the stack. */
export function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}
