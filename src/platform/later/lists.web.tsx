import React, { use, type ComponentType } from 'react';

import { defineLaterSlot } from '../later_chunk';

/*
 * FlatList, SectionList and VirtualizedList (and Animated's two lists) for the web build,
 * without the virtualised list code that would otherwise load with the first screen: React
 * Navigation needs Animated, and Animated's module brings its lists along. The bundler resolves
 * react-native-web's and Animated's list imports to the stand-ins beside this file
 * (metro.config.js); the real components come with the later chunk (./handover.web.ts).
 * Nothing before that chunk's screens draws a list; one that did would wait for the chunk under
 * the nearest Suspense boundary.
 */

export type ListName =
  'FlatList' | 'SectionList' | 'VirtualizedList' | 'AnimatedFlatList' | 'AnimatedSectionList';

type AnyComponent = ComponentType<Record<string, unknown>>;

export const listsSlot = defineLaterSlot<Record<ListName, AnyComponent>>('the list components');

/** The component the bundler puts where react-native-web's list `name` was imported. */
export function listStandIn(name: ListName) {
  const StandIn = React.forwardRef<unknown, Record<string, unknown>>((props, ref) => {
    const Real = (listsSlot.peek() ?? use(listsSlot.load()))[name];
    return <Real {...props} ref={ref} />;
  });
  StandIn.displayName = `Later${name}`;
  return StandIn;
}
