/*
 * Checks which values the parser keeps as text and which inputs it rejects whole.
 */
import { parsePushMessage } from './push_message';

describe('parsePushMessage', () => {
  it('reads texts, flags and numbers in range as texts, and leaves other numbers out', () => {
    // Parsed from JSON text because 1e400 overflows to Infinity there; 9007199254740991 is the
    // largest safe integer, and one more is left out.
    const raw = JSON.parse(
      '{"notification":{"title":"T","body":7},"data":{"type":"urgent","n":12.5,"max":9007199254740991,' +
        '"big":9007199254740992,"inf":1e400,"neg":-1e400,"flag":true,"text":"Infinity","o":{}}}',
    ) as unknown;
    expect(parsePushMessage(raw)).toEqual({
      notification: { title: 'T' },
      data: { type: 'urgent', n: '12.5', max: '9007199254740991', flag: 'true', text: 'Infinity' },
    });
  });

  it.each([null, 'text', 5, [{ data: {} }]])('reads %p as no message', (raw) => {
    expect(parsePushMessage(raw)).toBeUndefined();
  });
});
