import React, { type ComponentType } from 'react';

/*
 * FlatList, SectionList and VirtualizedList (and Animated's two lists) for the web build,
 * without the virtualised list code that would otherwise load with the first screen: React
 * Navigation needs Animated, and Animated's module brings its lists along. The bundler resolves
 * react-native's and Animated's list imports here (metro.config.js); the real components come
 * with the screens' chunk, which hands them over (./virtual_lists.web.ts) before any of its
 * screens renders. Nothing before those screens draws a list.
 */

type AnyComponent = ComponentType<Record<string, unknown>>;
type ListName =
  'FlatList' | 'SectionList' | 'VirtualizedList' | 'AnimatedFlatList' | 'AnimatedSectionList';

const real: Partial<Record<ListName, AnyComponent>> = {};

export function provideLists(lists: Record<ListName, unknown>): void {
  for (const name of Object.keys(lists) as ListName[]) real[name] = lists[name] as AnyComponent;
}

function deferred(name: ListName) {
  const Deferred = React.forwardRef<unknown, Record<string, unknown>>((props, ref) => {
    const Real = real[name];
    if (!Real) throw new Error(`${name} drawn before the screens' chunk loaded`);
    return <Real {...props} ref={ref} />;
  });
  Deferred.displayName = `Deferred${name}`;
  return Deferred;
}

export const DeferredFlatList = deferred('FlatList');
export const DeferredSectionList = deferred('SectionList');
export const DeferredVirtualizedList = deferred('VirtualizedList');
export const DeferredAnimatedFlatList = deferred('AnimatedFlatList');
export const DeferredAnimatedSectionList = deferred('AnimatedSectionList');
