import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { LATER_SCREENS } from './later_screens';
import * as web from './lazy_screens.web';
import { LATER_ROUTES } from './routes';
import { ScreenBoundary } from './screen_boundary';
import { TestIds } from '../../testids';

/** What was committed, in order: each stand-in's route as it mounts, and the first commit. */
let commits: string[] = [];

/** The later chunk as one stand-in per screen, each drawing its own route's name. */
const standIns = Object.fromEntries(
  LATER_ROUTES.map((route) => [
    route,
    function StandIn() {
      useLayoutEffect(() => void commits.push(route), []);
      return <Text testID="drawn">{route}</Text>;
    },
  ]),
) as unknown as typeof LATER_SCREENS;

/** Logs the tree's first commit: after its children's, so a screen drawn in it comes first. */
function FirstCommit({ children }: { children: ReactNode }): ReactNode {
  useLayoutEffect(() => void commits.push('first commit'), []);
  return children;
}

const draw = (Screen: ComponentType<object>) =>
  render(
    <FirstCommit>
      <ScreenBoundary where="test">
        <Screen />
      </ScreenBoundary>
    </FirstCommit>,
  );

beforeEach(() => {
  commits = [];
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("the web build's later screens", () => {
  it('are exactly the ones the later chunk exports', () => {
    expect([...LATER_ROUTES].sort()).toEqual(Object.keys(LATER_SCREENS).sort());
  });

  const chunk = () => web.chunkOf(async () => ({ LATER_SCREENS: standIns }));
  it.each(LATER_ROUTES)('draw %s from the chunk once it has arrived', async (route) => {
    const screens = web.lazyLaterScreens(chunk(), LATER_ROUTES);
    await draw(screens[route] as ComponentType<object>);
    expect(await screen.findByTestId('drawn')).toHaveTextContent(route);
  });

  it.each(LATER_ROUTES)(
    'draw %s in the first commit when the chunk is already in',
    async (route) => {
      const loaded = chunk();
      await loaded.load();
      await draw(web.lazyLaterScreens(loaded, LATER_ROUTES)[route] as ComponentType<object>);
      // No wait drawn first: the screen mounts with the tree.
      expect(commits).toEqual([route, 'first commit']);
    },
  );

  it('fetch the chunk again on "Try again" after a failed download', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ LATER_SCREENS: standIns });
    const { Setting } = web.lazyLaterScreens(web.chunkOf(load), LATER_ROUTES);
    await draw(Setting as ComponentType<object>);
    await fireEvent.press(await screen.findByTestId(TestIds.screenFailedRetry));
    expect(await screen.findByTestId('drawn')).toHaveTextContent('Setting');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
