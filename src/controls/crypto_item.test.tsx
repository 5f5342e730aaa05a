/*
 * Renders the card with a real controller and checks what a user would see: the price text, the
 * change chip and its colour, the balance and the tap. Each render test builds its controller
 * through one helper, and the live test then changes that controller inside `act` to see the card
 * follow it. The last block calls `symbolColor` directly, with no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { CryptoInfoController } from '../controllers/coin_state';
import * as navigation from '../navigation/routes';
import { COIN_TYPES, CoinType } from '../service/wallet_service';
import { TestIds } from '../testids';
import { CryptoItem, symbolColor } from './crypto_item';

/**
 * The controller is filled before the render, so the first draw already has its figures. `amount`
 * is 0 in every case because the card never reads it.
 */
function controllerWith(balance: number, price: number, change: number): CryptoInfoController {
  const c = new CryptoInfoController();
  c.setData({ balance, price, change, amount: 0 });
  return c;
}

/**
 * The chip's style is an array of the shared chip style and an inline background, so it is
 * flattened before the colour is read. A missing chip throws here rather than giving undefined.
 */
function chipColor(symbol: string): unknown {
  const chip = screen.getByTestId(TestIds.coinChange(symbol));
  return StyleSheet.flatten(chip.props.style)?.backgroundColor;
}

describe('CryptoItem price part', () => {
  // Dollar prices show four decimals, so 0.123456 reads $0.1235. A fall keeps its minus sign,
  // while a rise gets no plus.
  it.each([
    ['rise', 0.123456, 1.234, '$0.1235', '1.23%', '#D32F2F'],
    ['fall', 0.5, -0.5, '$0.5000', '-0.5%', '#1565C0'],
    ['no change', 2, 0, '$2.0000', '0.0%', '#9E9E9E'],
  ])('dollar price, %s: %p with change %p', async (_n, price, change, text, chip, color) => {
    await render(
      <CryptoItem
        coin={CoinType.tavg}
        controller={controllerWith(1, price, change)}
        fixedPrice={false}
      />,
    );
    expect(screen.getByTestId(TestIds.coinPrice('TAVG'))).toHaveTextContent(text);
    expect(screen.getByTestId(TestIds.coinChange('TAVG'))).toHaveTextContent(chip);
    expect(chipColor('TAVG')).toBe(color);
  });

  // The 0.77 only opens the price part; the figure drawn is `fixedWonPrice`, and the change of 5
  // must stay hidden.
  it('a fixed won price shows ₩1,000 and no chip once a price above 0 has arrived', async () => {
    await render(
      <CryptoItem
        coin={CoinType.mvt}
        controller={controllerWith(3, 0.77, 5)}
        fixedPrice
        fixedWonPrice={1000}
      />,
    );
    expect(screen.getByTestId(TestIds.coinPrice('MVT'))).toHaveTextContent('₩1,000');
    expect(screen.queryByTestId(TestIds.coinChange('MVT'))).toBeNull();
  });

  // The change of 3 and the won price of 10000 are passed on purpose: a price of 0 must hide both
  // of them.
  it.each([
    ['fixed won price', true],
    ['dollar price', false],
  ])('no price yet (0): neither price nor chip, %s', async (_n, fixed) => {
    await render(
      <CryptoItem
        coin={CoinType.okp}
        controller={controllerWith(5, 0, 3)}
        fixedPrice={fixed}
        fixedWonPrice={10000}
      />,
    );
    expect(screen.getByTestId(TestIds.coinPrice('OKP'))).toHaveTextContent('');
    expect(screen.queryByTestId(TestIds.coinChange('OKP'))).toBeNull();
  });

  it('follows its controller, and a tap hands the current balance to the detail page', async () => {
    const pushed = jest.spyOn(navigation, 'push').mockImplementation(() => {});
    const c = controllerWith(0, 0, 0);
    await render(<CryptoItem coin={CoinType.tvt} controller={c} fixedPrice={false} />);
    expect(screen.getByTestId(TestIds.coinBalance('TVT'))).toHaveTextContent('0');
    await act(async () => {
      c.balance = 12.34567;
      c.setPrice(0.03);
      c.setChange(-1.2);
    });
    expect(screen.getByTestId(TestIds.coinBalance('TVT'))).toHaveTextContent('12.346');
    expect(screen.getByTestId(TestIds.coinPrice('TVT'))).toHaveTextContent('$0.0300');
    await fireEvent.press(screen.getByTestId(TestIds.coinCard('TVT')));
    // The page receives the balance unrounded, although the card shows 12.346.
    expect(pushed).toHaveBeenCalledWith('CryptoItem', { coin: CoinType.tvt, balance: 12.34567 });
    // A disposed controller tells the card nothing more.
    c.dispose();
    await act(async () => {
      c.balance = 99;
    });
    expect(screen.getByTestId(TestIds.coinBalance('TVT'))).toHaveTextContent('12.346');
    pushed.mockRestore();
  });
});

describe('CryptoItem symbol', () => {
  it('takes the colour its coin names from the theme, else black', () => {
    // The colours are written out instead of read from the theme, so a changed theme colour fails
    // here. The expected list follows the order of `COIN_TYPES`.
    const [green, blue, orange, indigo, black] = [
      '#2E7D32',
      '#1565C0',
      '#C25100',
      '#3700FF',
      '#000000',
    ];
    // qrn tavg tvt mvt zuno rvl okp fizt tavt nlb brw
    expect(COIN_TYPES.map(symbolColor)).toEqual([
      black,
      green,
      blue,
      orange,
      black,
      black,
      black,
      black,
      indigo,
      black,
      black,
    ]);
  });
});
