/*
 * Mounts the coin page in a real native stack, so its route parameters and header options pass
 * through React Navigation, then presses its controls by test id. The receive sheet's content is
 * replaced by one line of text naming the coin, which shows when the sheet is mounted and for
 * which coin. The last group goes through the locales, with and without the sheet, looking for
 * controls that lack a role or a name.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CryptoItemPage, receiveSheetHeight } from './crypto_item_page';
import { installEnglish } from '../../../test/screen_fixture';
import { inEachLocale, silentControls } from '../../../test/spoken';
import * as navigation from '../../navigation/routes';
import { CoinType } from '../../service/wallet_service';
import { TestIds } from '../../testids';
import { changeLocale } from '../../translation/lookup';

jest.mock('./coin_receive_page', () => {
  // Jest lifts this mock above the imports, so the factory fetches Text itself instead of relying
  // on an imported name.
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    CoinReceiveSheet: ({ coin }: { coin: number }) => <MockText>{`receive ${coin}`}</MockText>,
  };
});

const Stack = createNativeStackNavigator<navigation.RootStackParamList>();

async function open(coin: CoinType, balance: number) {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="CryptoItem"
          component={CryptoItemPage}
          initialParams={{ coin, balance }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('CryptoItemPage', () => {
  // Short screens give the sheet a larger share; 592 is the last short height.
  it.each([
    [592, 473.6],
    [593, 385.45],
  ])('a screen %p tall gives the receive sheet %p', (h, sheet) => {
    // 592 × 0.8 = 473.6 and 593 × 0.65 = 385.45; the products are floating-point, hence the close
    // comparison.
    expect(receiveSheetHeight(h)).toBeCloseTo(sheet);
  });

  it('shows the handed-over balance, opens the receive sheet, and pushes history and send', async () => {
    // The stack above registers CryptoItem alone, so pushes are recorded and not carried out.
    const pushed = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    await open(CoinType.tavt, 12.34567);
    expect(screen.getByTestId(TestIds.coinDetailBalance)).toHaveTextContent('12.346');
    expect(screen.getByText('TAVT')).toBeOnTheScreen();
    // The sheet's content must be absent before the press, not merely hidden.
    expect(screen.queryByText(`receive ${CoinType.tavt}`)).toBeNull();
    await fireEvent.press(screen.getByTestId(TestIds.coinDetailReceive));
    expect(screen.getByText(`receive ${CoinType.tavt}`)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(TestIds.coinDetailHistory));
    expect(pushed).toHaveBeenCalledWith('CoinTransaction', { coin: CoinType.tavt });
    await fireEvent.press(screen.getByTestId(TestIds.coinDetailSend));
    // The history push is already on record, so this looks at the last call.
    expect(pushed).toHaveBeenLastCalledWith('CoinSend', { coin: CoinType.tavt });
    pushed.mockRestore();
  });
});

describe('CryptoItemPage to a screen reader', () => {
  beforeEach(() => installEnglish());
  afterEach(() => act(() => changeLocale('en_US')));

  it.each(
    inEachLocale([
      ['the page', false],
      ['the receive sheet over it', true],
    ]),
  )('in %s, every control of %s has a role and a name', async (locale, _n, receiving) => {
    await open(CoinType.zuno, 5);
    if (receiving) await fireEvent.press(screen.getByTestId(TestIds.coinDetailReceive));
    // The language changes after mounting, so labels that don't follow a live change would keep
    // their English text.
    await act(() => changeLocale(locale));
    expect(silentControls()).toEqual([]);
  });
});
