/*
 * Checks how sign-up picks names and passwords, without any backend. Fixed clock numbers make the
 * candidate generators predictable, and their output is also held against the document id rule,
 * because codes and user names become document keys. The password is tested by drawing many
 * samples, and the search for a free name by a fake look-up that records what it was asked.
 */
import {
  exchangeUsernameCandidates,
  firstFree,
  isDocumentId,
  PASSWORD_ALPHABET,
  randomExchangePassword,
  referralCodeCandidates,
} from './sign_up_names';

/**
 * Takes a bounded piece of a generator that would otherwise run through billions of numbers. A
 * shorter source simply gives fewer items.
 */
function take<T>(source: Iterable<T>, count: number): T[] {
  const out: T[] = [];
  for (const item of source) {
    if (out.length === count) break;
    out.push(item);
  }
  return out;
}

describe('candidates', () => {
  it('run from the clock number through the whole documented range before widening', () => {
    // 898 % 900 starts at 10898, so the third candidate wraps round to 10000. After 900 codes the
    // next range begins at 10900, entered at the same offset: 11798.
    const codes = take(referralCodeCandidates('Ali Khan', 898), 903);
    expect(codes.slice(0, 4)).toEqual(['Ali10898', 'Ali10899', 'Ali10000', 'Ali10001']);
    expect(new Set(codes.slice(0, 900)).size).toBe(900);
    expect(codes.slice(0, 900).every((c) => /^Ali10[0-8]\d\d$/.test(c))).toBe(true);
    // Only then wider numbers, none of them tried before.
    expect(codes.slice(900).every((c) => Number(c.slice(3)) > 10899)).toBe(true);

    const names = take(exchangeUsernameCandidates('Ali Khan', 5), 901);
    // The user names' range starts at 100, so 5 gives 105; the 901st is 1005, from the four-digit
    // range.
    expect(names.slice(0, 2)).toEqual(['zarqoal105', 'zarqoal106']);
    expect(new Set(names.slice(0, 900)).size).toBe(900);
    expect(names[900]).toMatch(/^zarqoal\d{4}$/);
  });

  it.each([
    // name, first code, first user name
    ['A/B Khan', 'A-B10005', 'zarqoa-105'],
    ['/ Noor', '-10005', 'zarqo-n105'],
    ['. Noor', '.10005', 'zarqo.n105'],
    ['.. Noor', '..10005', 'zarqo..105'],
    ['__x__ Noor', '__x__10005', 'zarqo__105'],
  ])('make %j a document id: %s, %s', (name, code, username) => {
    const [firstCode] = take(referralCodeCandidates(name, 5), 1);
    const [firstName] = take(exchangeUsernameCandidates(name, 5), 1);
    expect([firstCode, firstName]).toEqual([code, username]);
    // The number at the end is what keeps words such as ".." and "__x__" clear of the reserved
    // ids.
    expect(isDocumentId(firstCode) && isDocumentId(firstName)).toBe(true);
  });

  it.each([
    ['Ali10042', true],
    ['', false],
    ['a/b', false],
    ['.', false],
    ['..', false],
    ['__x__', false],
    ['x'.repeat(1501), false],
  ])('%j is a document id: %s', (text, ok) => {
    // The limit is 1500 bytes in UTF-8; 1501 times "x" is one byte over.
    expect(isDocumentId(text)).toBe(ok);
  });
});

describe('the initial exchange password', () => {
  it('is ten characters of letters and digits without look-alikes, different each time', () => {
    const passwords = Array.from({ length: 200 }, randomExchangePassword);
    for (const p of passwords) {
      expect(p).toMatch(/^[A-Za-z2-9]{10}$/);
      // The classes above still let through look-alikes such as "O" and "l"; this line rules them
      // out.
      expect(p).not.toMatch(/[0O1lIo]/);
    }
    expect(new Set(passwords).size).toBe(200);
    // Every character of the alphabet turns up (2000 draws from 55).
    expect(new Set(passwords.join('')).size).toBe(PASSWORD_ALPHABET.length);
  });
});

describe('firstFree', () => {
  it('asks one candidate first, then growing groups, and keeps the order', async () => {
    const asked: string[] = [];
    const taken = new Set(['c0', 'c1', 'c2', 'c3', 'c4', 'c6']);
    const candidates = Array.from({ length: 40 }, (_, i) => `c${i}`);
    const free = await firstFree(candidates, async (c) => {
      asked.push(c);
      return taken.has(c);
    });
    // c5 and c7 are both free; the earlier one wins. Groups of 1, 4 and 16 were asked.
    expect(free).toBe('c5');
    // Groups are c0, c1 to c4 and c5 to c20, 21 look-ups in all. The whole last group is asked
    // although its first member is free.
    expect(asked).toEqual(candidates.slice(0, 21));
  });

  it('fails when every candidate is taken', async () => {
    // "a" and "b" fall into two groups; the third comes up empty, and that ends the search.
    await expect(firstFree(['a', 'b'], async () => true)).rejects.toThrow('No free name is left');
  });
});
