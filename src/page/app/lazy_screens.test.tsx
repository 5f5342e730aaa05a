import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

import { LATER_SCREENS } from './later_screens';
import * as web from './lazy_screens.web';
import { LATER_ROUTES } from './routes';
import { ScreenBoundary } from './screen_boundary';
import { TestIds } from '../../testids';

/** The later chunk as one stand-in per screen, each drawing its own route's name. */
const standIns = Object.fromEntries(
  LATER_ROUTES.map((route) => [route, () => <Text testID="drawn">{route}</Text>]),
) as unknown as typeof LATER_SCREENS;

const draw = (Screen: ComponentType<object>) =>
  render(
    <ScreenBoundary where="test">
      <Screen />
    </ScreenBoundary>,
  );

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe("the web build's later screens", () => {
  it('are exactly the ones the later chunk exports', () => {
    expect([...LATER_ROUTES].sort()).toEqual(Object.keys(LATER_SCREENS).sort());
  });

  const lazy = web.lazyLaterScreens(async () => ({ LATER_SCREENS: standIns }), LATER_ROUTES);
  it.each(LATER_ROUTES)('draw %s from the chunk once it has arrived', async (route) => {
    await draw(lazy[route] as ComponentType<object>);
    expect(await screen.findByTestId('drawn')).toHaveTextContent(route);
  });

  it('fetch the chunk again on "Try again" after a failed download', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ LATER_SCREENS: standIns });
    const { Setting } = web.lazyLaterScreens(load, LATER_ROUTES);
    await draw(Setting as ComponentType<object>);
    await fireEvent.press(await screen.findByTestId(TestIds.screenFailedRetry));
    expect(await screen.findByTestId('drawn')).toHaveTextContent('Setting');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
