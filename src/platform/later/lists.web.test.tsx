import { act, render, screen } from '@testing-library/react-native';
import React, { Suspense } from 'react';
import { Text } from 'react-native';

import { listsSlot, listStandIn, type ListName } from './lists.web';
import { setLaterChunkLoader } from '../later_chunk';

// A real list stands for all five; it reports its props and the ref it was given.
const RealList = React.forwardRef<{ scrollToEnd(): void }, { label?: string }>(function RealList(
  { label },
  ref,
) {
  React.useImperativeHandle(ref, () => ({ scrollToEnd: () => undefined }));
  return <Text>real list {label}</Text>;
});
const LISTS = Object.fromEntries(
  ['FlatList', 'SectionList', 'VirtualizedList', 'AnimatedFlatList', 'AnimatedSectionList'].map(
    (n) => [n, RealList],
  ),
) as unknown as Parameters<typeof listsSlot.provide>[0];

it('a list drawn before the later chunk waits for it, then draws the real one', async () => {
  let arrive = () => {};
  const load = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        // Fills the slot before resolving, because load() rejects when the download settles with
        // the slot still empty.
        arrive = () => {
          listsSlot.provide(LISTS);
          resolve();
        };
      }),
  );
  setLaterChunkLoader(load);
  const FlatList = listStandIn('FlatList' satisfies ListName);
  const ref = React.createRef<{ scrollToEnd(): void }>();
  await render(
    <Suspense fallback={<Text>waiting</Text>}>
      <FlatList ref={ref} label="of coins" />
    </Suspense>,
  );
  expect(screen.getByText('waiting')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);

  // Inside act, the suspended draw is retried before the next expectation looks for the real list.
  await act(async () => arrive());
  expect(screen.getByText('real list of coins')).toBeTruthy();
  expect(typeof ref.current?.scrollToEnd).toBe('function');
});
