/*
 * Checks the drawing of referral codes and exchange user names, which texts may serve as document
 * ids, and the initial password. Look-ups are answered by small in-memory functions that also
 * record what was asked, so the number and order of questions can be checked as well as the
 * result. Random sources are seeded or constant wherever an exact name or count matters; only the
 * password tests use real randomness.
 */
import {
  drawFreeName,
  exchangeUsernameForm,
  generateExchangeUsername,
  generateReferralCode,
  isDocumentId,
  PASSWORD_ALPHABET,
  randomExchangePassword,
  referralCodeForm,
} from './sign_up_names';

/** A repeatable random source (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift and the division by 2 to the 32nd keep the result from 0 up to but not
    // including 1, as Math.random does, so a draw can't pass the end of its range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('drawing a free name', () => {
  const codeNumber = (code: string) => Number(code.slice('Ali'.length));
  const everyUsual = new Set(Array.from({ length: 900 }, (_, i) => `Ali${10000 + i}`));

  // Each crowded range costs one round of three: nothing taken ends after 3 look-ups, the full
  // usual range after 6, and with all six-digit numbers gone too the third and last round makes it
  // 9.
  it.each([
    // what is taken, look-ups, where the code lands
    ['nothing', () => false, 3, [10000, 10899]],
    ['the whole usual range', (c: string) => everyUsual.has(c), 6, [100000, 999999]],
    [
      'the usual range and every six-digit number',
      (c: string) => codeNumber(c) < 1_000_000,
      9,
      [1_000_000, 9_999_999],
    ],
  ] as const)(
    'with %s taken: rounds of three look-ups, never one name twice',
    async (_l, taken, asks, [lo, hi]) => {
      const asked: string[] = [];
      const { name } = await drawFreeName(
        referralCodeForm('Ali Khan'),
        async (c) => {
          asked.push(c);
          return taken(c);
        },
        { random: seeded(7) },
      );
      expect(asked).toHaveLength(asks);
      expect(new Set(asked).size).toBe(asks);
      expect(codeNumber(name)).toBeGreaterThanOrEqual(lo);
      expect(codeNumber(name)).toBeLessThanOrEqual(hi);
      expect(taken(name)).toBe(false);
    },
  );

  it('draws at random, not from the start of the range', async () => {
    const firsts = new Set<string>();
    for (let seed = 1; seed <= 20; seed += 1) {
      firsts.add(generateExchangeUsername('Mohammad Ali', seeded(seed)));
    }
    // Twenty draws from 900 numbers may repeat now and then, so a few duplicates are allowed; a
    // scan from the start would give a single name.
    expect(firsts.size).toBeGreaterThan(15);
    expect([...firsts].every((n) => /^zarqomo[1-9]\d\d$/.test(n))).toBe(true);
  });

  it('gives up after three crowded rounds, and leaves out what it knows is taken', async () => {
    const asked: string[] = [];
    const avoid = new Set(['zarqoal100']);
    const form = exchangeUsernameForm('Al');
    // A random source stuck at 0 would draw zarqoal100 each time: known taken, it is never asked.
    await expect(
      drawFreeName(form, async (n) => (asked.push(n), true), { random: () => 0, avoid }),
    ).rejects.toThrow('No free name is left');
    // Round one draws only the avoided name and asks nothing. The next two ranges start at 1000
    // and 10000, and a repeated draw within a round is dropped, so each asks once.
    expect(asked).toEqual(['zarqoal1000', 'zarqoal10000']);
  });
});

describe('names as document ids', () => {
  it.each([
    // name, first code, first user name
    ['A/B Khan', 'A-B10005', 'zarqoa-105'],
    ['/ Noor', '-10005', 'zarqo-n105'],
    ['. Noor', '.10005', 'zarqo.n105'],
    ['.. Noor', '..10005', 'zarqo..105'],
    ['__x__ Noor', '__x__10005', 'zarqo__105'],
  ])('make %j a document id: %s, %s', (name, code, username) => {
    // 0.0056 of 900 numbers is 5.04, rounded down to 5: hence 10005 and 105. The number at the end
    // also keeps "__x__" from matching the reserved form.
    const firstCode = generateReferralCode(name, () => 0.0056);
    const firstName = generateExchangeUsername(name, () => 0.0056);
    expect([firstCode, firstName]).toEqual([code, username]);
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
    expect(isDocumentId(text)).toBe(ok);
  });
});

describe('the initial exchange password', () => {
  it('is ten characters of letters and digits without look-alikes, different each time', () => {
    const passwords = Array.from({ length: 200 }, randomExchangePassword);
    for (const p of passwords) {
      expect(p).toMatch(/^[A-Za-z2-9]{10}$/);
      expect(p).not.toMatch(/[0O1lIo]/);
    }
    expect(new Set(passwords).size).toBe(200);
    // Every character of the alphabet turns up (2000 draws from 55).
    expect(new Set(passwords.join('')).size).toBe(PASSWORD_ALPHABET.length);
  });
});
