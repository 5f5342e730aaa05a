/*
 * Checks both text forms of the key record: the stored JSON, which carries the private key, and
 * the string conversion, which must not. Reading is driven by a table that pairs each text with
 * the fields it must yield. Malformed texts belong there too, since they give a partly filled or
 * empty record instead of a throw.
 */
import { WalletInfo } from './wallet_info';

describe('WalletInfo', () => {
  it('stores the four keys in order with nulls for unset fields', () => {
    const info = new WalletInfo();
    info.address = '0xabc';
    info.privateKey = 'ff';
    expect(info.toStoredText()).toBe(
      '{"symbol":null,"address":"0xabc","privateKey":"ff","wif":null}',
    );
    expect(String(info)).not.toContain('ff');
  });

  it('shows only the address when written out', () => {
    const key = 'ab'.repeat(32);
    const info = WalletInfo.fromString(
      JSON.stringify({ symbol: 'QRN', address: '0x9858', privateKey: key, wif: key }),
    );
    expect(String(info)).toBe('WalletInfo(0x9858)');
    expect(`${new WalletInfo()}`).toBe('WalletInfo()');
    // An array joins its elements through their own toString, so the third form covers a record
    // inside a list.
    const written = [String(info), `${info}`, `${[info]}`].join(' ');
    // The extra forms catch a key that leaks in upper case or cut to eight digits.
    for (const form of [key, key.toUpperCase(), key.slice(0, 8)]) {
      expect(written).not.toContain(form);
    }
  });

  it.each<[string, Partial<WalletInfo>]>([
    [
      '{"symbol":null,"address":"0xabc","privateKey":"ff","wif":null}',
      { symbol: '', address: '0xabc', privateKey: 'ff', wif: '' },
    ],
    ['{"address":"0xabc"}', { symbol: '', address: '0xabc', privateKey: '', wif: '' }],
    [
      '{"symbol":"Q","address":"0xabc","privateKey":"ff","wif":"w","more":1}',
      { symbol: 'Q', address: '0xabc', privateKey: 'ff', wif: 'w' },
    ],
    // a field of the wrong type stops the reading; earlier fields stay
    [
      '{"symbol":null,"address":"0xabc","privateKey":7,"wif":"w"}',
      { symbol: '', address: '0xabc' },
    ],
    ['not json', {}],
    ['', {}],
    ['[1,2]', {}],
    ['null', {}],
    ['"text"', {}],
  ])('reads %p', (text, fields) => {
    const info = WalletInfo.fromString(text);
    // Fields a row leaves out must still be undefined, not "": with privateKey 7, wif stays unset
    // although the text holds "w".
    expect({
      symbol: info.symbol,
      address: info.address,
      privateKey: info.privateKey,
      wif: info.wif,
    }).toEqual({
      symbol: undefined,
      address: undefined,
      privateKey: undefined,
      wif: undefined,
      ...fields,
    });
  });
});
