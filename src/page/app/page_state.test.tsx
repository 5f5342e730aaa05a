/*
 * Mounts small screens that use usePageState and useService and checks how long the things those
 * hooks hold stay alive. Every Probe adds itself to one static list as it is built, so a test can
 * also reach objects that the hook made and dropped; the list is emptied before each test. A test
 * renders, picks the live probe, pokes it, unmounts, and then compares starts with disposes.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { Text } from 'react-native';

import { type PageHandle, usePageState, useService } from './page_state';
import { register, resetRegistry } from '../../registry';

/** A state object that records its life and can be poked from the test. */
class Probe {
  static made: Probe[] = [];
  count = 0;
  starts = 0;
  disposes = 0;

  constructor(readonly page: PageHandle) {
    Probe.made.push(this);
  }

  start(): void {
    // An object is started once, and never after its disposal.
    if (this.disposes > 0) throw new Error('started after dispose');
    this.starts++;
  }

  dispose(): void {
    this.disposes++;
  }

  /** An answer arriving: the state changes and the screen is drawn again. */
  answer(): void {
    // The check comes before the write: after unmount redraw() already does nothing, but count
    // would still change.
    if (!this.page.mounted) return;
    this.count++;
    this.page.redraw();
  }
}

function Screen(): React.ReactElement {
  const probe = usePageState((page) => new Probe(page));
  return <Text testID="count">{String(probe.count)}</Text>;
}

/**
 * StrictMode calls state initialisers twice and mounts twice, so the list can hold probes that
 * never started or are already disposed. Both are left out here.
 */
const live = () => Probe.made.filter((p) => p.starts > 0 && p.disposes === 0);

beforeEach(() => {
  Probe.made = [];
});

describe('usePageState', () => {
  it.each([
    ['plain', (e: React.ReactElement) => e],
    ['under StrictMode', (e: React.ReactElement) => <StrictMode>{e}</StrictMode>],
  ])('%s: one live object, drawn on its answers, disposed once on unmount', async (_n, wrap) => {
    const view = await render(wrap(<Screen />));
    expect(live()).toHaveLength(1);
    const [probe] = live();
    expect(probe.page.mounted).toBe(true);

    await act(async () => probe.answer());
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    // Later draws keep the same object.
    await view.rerender(wrap(<Screen />));
    expect(live()).toEqual([probe]);
    expect(screen.getByTestId('count')).toHaveTextContent('1');

    await view.unmount();
    // Every object that was started was disposed, each exactly once.
    for (const p of Probe.made) expect(p.disposes).toBe(p.starts);
    // The loop only compares two counts, so 2 starts with 2 disposes would pass it; this pins the
    // number at 1.
    expect(probe.disposes).toBe(1);
    expect(probe.page.mounted).toBe(false);
  });

  it('does nothing with an answer that arrives after the screen has gone', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = await render(<Screen />);
    const [probe] = live();
    await view.unmount();
    // Called directly because answer() returns at its own mounted check and would never reach
    // redraw().
    probe.page.redraw();
    probe.answer();
    expect(probe.count).toBe(0);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('useService', () => {
  class Clock {
    constructor(readonly name: string) {}
  }

  function Face(): React.ReactElement {
    return <Text testID="clock">{useService(Clock).name}</Text>;
  }

  it('finds the instance once per screen, so later registry changes do not reach it', async () => {
    resetRegistry();
    register(Clock, new Clock('first'));
    const view = await render(<Face />);
    // With the registry emptied before the redraw, 'first' can only still show because the hook
    // kept its instance.
    resetRegistry();
    await view.rerender(<Face />);
    expect(screen.getByTestId('clock')).toHaveTextContent('first');
    resetRegistry();
  });
});
