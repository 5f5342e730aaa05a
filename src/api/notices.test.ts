/*
 * Checks that notice dates are read as local time or refused, and that malformed replies give
 * undefined instead of an exception.
 */
import { NoticeFormatError, parseRegDate, readNoticeReply } from './notices';

describe('parseRegDate', () => {
  it('reads local time', () => {
    expect(parseRegDate('20230315101500')).toEqual(new Date(2023, 2, 15, 10, 15, 0));
  });

  // Year 0000 fails because the Date constructor maps years 0 to 99 to 1900 to 1999, so
  // getFullYear gives 1900; 30 February rolls over to 2 March.
  it.each([
    ['the last day before the epoch, in any zone', '19691231000000'],
    ['year 0000', '00000101000000'],
    ['a day that does not exist', '20230230101500'],
    ['a separator', '2023-0315101500'],
  ])('fails on %s', (_, text) => {
    expect(() => parseRegDate(text)).toThrow(NoticeFormatError);
  });
});

describe('readNoticeReply', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['an array', []],
    ['a number', 100],
    ['data null', { result: 100, data: null }],
    ['notice null', { result: 100, data: { notice: null } }],
    ['a notice that is null', { result: 100, data: { notice: [null] } }],
  ])('gives nothing for %s, without a throw', (_, reply) => {
    expect(readNoticeReply(reply)).toBeUndefined();
  });
});
