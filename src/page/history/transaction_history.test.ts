/*
 * Checks how TransactionHistory merges successive lists of transfers and how amountText prints a
 * value. Small builders make transfers whose hash, direction and minute are all that matter; each
 * merging test feeds them to a fresh history through addListItem and reads back the hashes row by
 * row. The order of calls counts, since a later answer is cut at the first hash already known and
 * its rows are placed against those shown before.
 */
import { amountText, TransactionHistory } from './transaction_history';
import type { TransactionData } from '../../util/transaction_data';

const ME = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
const OTHER = '0x1111111111111111111111111111111111111111';

/**
 * By default a transfer is received by the wallet. They all share one timestamp, so none is
 * strictly older than another and a later answer's new rows land at the end.
 */
const tx = (hash: string, from = OTHER, to = ME, value = '10'): TransactionData => ({
  hash,
  from,
  to,
  value,
  timestamp: new Date(2023, 2, 15, 10, 15, 0),
});
const [A, B, C, D] = ['0xa', '0xb', '0xc', '0xd'].map((h) => tx(h));

const hashes = (rows: { transfer: TransactionData }[]) => rows.map((r) => r.transfer.hash);

describe('merging explorer answers', () => {
  it('fills in order, then only prepends-before-known transfers are appended', () => {
    const h = new TransactionHistory(ME);
    h.addListItem([A, B, C]);
    expect(hashes(h.all)).toEqual(['0xa', '0xb', '0xc']);
    // B is known already, so the merge breaks at index 0 and adds nothing. In the next call D is
    // new and A ends it, which gives 1; with equal times D goes below C.
    expect(h.addListItem([B, C])).toBe(0);
    expect(h.addListItem([D, A, B])).toBe(1);
    expect(hashes(h.all)).toEqual(['0xa', '0xb', '0xc', '0xd']);
    expect(h.known).toHaveLength(4);
  });

  it('stops at the first known hash, even inside one answer', () => {
    const h = new TransactionHistory(ME);
    h.addListItem([A, B, A, C]);
    expect(hashes(h.all)).toEqual(['0xa', '0xb']);
  });

  it('takes transfers without a hash as sharing one', () => {
    const h = new TransactionHistory(ME);
    // Undefined counts as one hash: the third entry repeats the first, so the merge stops after
    // two rows and D is never reached. The empty string below is a different key from undefined,
    // so it adds one row before the undefined after it ends that answer.
    expect(h.addListItem([{ ...A, hash: undefined }, B, { ...C, hash: undefined }, D])).toBe(2);
    expect(
      h.addListItem([
        { ...D, hash: '' },
        { ...A, hash: undefined },
      ]),
    ).toBe(1);
    expect(hashes(h.all)).toEqual([undefined, '0xb', '']);
  });

  // Transfers named by hash and the minute they were mined; "s" sends from the wallet.
  const at = (name: string, minute: number) =>
    name.startsWith('s')
      ? { ...tx(name, ME, OTHER), timestamp: new Date(2023, 2, 15, 10, minute) }
      : { ...tx(name), timestamp: new Date(2023, 2, 15, 10, minute) };
  // The first character becomes the hash and the digit the minute, so "s3" is a transfer sent by
  // the wallet with hash "s", mined at minute 3.
  const [a1, b2, c3, d4, e5, s3] = (['a1', 'b2', 'c3', 'd4', 'e5', 's3'] as const).map((n) =>
    at(n[0], Number(n[1])),
  );
  // By letter, for the table: f has a's time; x has a time that is no date.
  const named: Record<string, TransactionData> = {
    a: a1,
    b: b2,
    c: c3,
    d: d4,
    e: e5,
    f: at('f', 1),
    x: { ...tx('x'), timestamp: new Date(Number.NaN) },
  };

  it.each([
    // answers, one word each, in the explorer's order → the rows
    ['a newer transfer goes on top of a newest-first list', 'cba dc', 'dcba'],
    ['newer ones together go on top in the order given', 'ba edb', 'edba'],
    ['a late older one goes between by its time', 'db cd', 'dcb'],
    ['one of the same time as shown rows goes below them', 'ba f', 'baf'],
    ['the first answer is kept as given, whatever its times', 'acb', 'acb'],
    ['an answer keeps its order, each above the older rows shown', 'ba ceb', 'ceba'],
    ["one answer's transfers each go between by their own time", 'eca db', 'edcba'],
    ['shown rows out of time order keep their places', 'ac d', 'dac'],
    ['a time that is no date goes to the end', 'ba x', 'bax'],
  ])('%s', (_name, answers, order) => {
    const h = new TransactionHistory(ME);
    // Each word is split into letters and merged as one answer. For "eca db", d at minute 4 passes
    // e and stops above c (index 1), then b at minute 2 passes c and stops above a (index 2),
    // giving "edcba".
    for (const answer of answers.split(' ')) h.addListItem([...answer].map((n) => named[n]));
    expect(hashes(h.all).join('')).toBe(order);
    // An id is the list length before the answer plus the row's index in it, so ids stay unique
    // even when rows are inserted in the middle.
    expect(new Set(h.all.map((r) => r.id)).size).toBe(h.all.length);
  });

  it('the sent and received tabs place new transfers by time as well', () => {
    const h = new TransactionHistory(ME);
    h.addListItem([d4, s3, b2, a1]);
    // The known d4 ends this answer. Each tab is placed on its own: s5 is compared with d in the
    // full list but only with s in the sent one.
    h.addListItem([e5, at('s5', 5), d4]);
    expect(hashes(h.all).join(' ')).toBe('e s5 d s b a');
    expect(hashes(h.sent).join(' ')).toBe('s5 s');
    expect(hashes(h.received).join(' ')).toBe('e d b a');
  });

  it.each([
    ['to oneself: every tab, labelled sent', tx('0x1', ME, ME), true, [true, true]],
    ['received', tx('0x2', OTHER, ME), false, [false, true]],
    ['sent', tx('0x3', ME, OTHER), true, [true, false]],
    [
      'from differing only in case: received',
      tx('0x4', ME.toUpperCase().replace('0X', '0x'), ME),
      false,
      [false, true],
    ],
    ['neither side ours: All only', tx('0x5', OTHER, OTHER), false, [false, false]],
  ])('a transfer %s', (_name, t, sent, [inSent, inReceived]) => {
    const h = new TransactionHistory(ME);
    h.addListItem([t]);
    expect(h.all).toHaveLength(1);
    expect(h.all[0].sent).toBe(sent);
    expect(h.sent.length === 1).toBe(inSent);
    expect(h.received.length === 1).toBe(inReceived);
    // One row object is shared by both tabs, hence the identity check rather than an equality
    // check.
    if (inSent && inReceived) expect(h.sent[0]).toBe(h.received[0]);
  });
});

describe('a row amount', () => {
  it.each([
    ['12.345', '12.345 TAVG'],
    ['0.05', '0.05 TAVG'],
    ['12.30', '12.3 TAVG'],
    ['10', '10.0 TAVG'],
    [' 7 ', '7.0 TAVG'],
    [undefined, '- TAVG'],
    ['', '- TAVG'],
    ['1,5', '- TAVG'],
    ['1e400', '- TAVG'],
  ])('of %p reads %p', (value, text) => {
    // A value that cannot be read as a finite decimal gives "-" but keeps the ticker; 1e400 is
    // beyond the range of a double. A whole number gains ".0", and a trailing zero is dropped, as
    // in 12.30.
    expect(amountText(value, 'TAVG')).toBe(text);
  });
});
