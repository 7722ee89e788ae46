import { getRandomValues as nativeRandomValues } from 'expo-crypto';

/**
 * The names sign-up gives a new user: the referral code, the exchange user
 * name and the initial exchange password. Codes and user names are unique
 * (each has a registry document keyed by it), so each is drawn at random
 * from the numbers of its usual form (its first range), a few at a time, and
 * from wider numbers once that range is crowded.
 */

/** The longest full name the user document takes. */
export const MAX_FULL_NAME = 100;

/** Letters and digits without the look-alikes 0/O/o and 1/l/I. */
export const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
export const PASSWORD_LENGTH = 10;

/** Whether a text can name a Firestore document (one path segment, not reserved). */
export function isDocumentId(text: string): boolean {
  return (
    text.length > 0 &&
    !text.includes('/') &&
    text !== '.' &&
    text !== '..' &&
    !/^__.*__$/.test(text) &&
    new TextEncoder().encode(text).length <= 1500
  );
}

/** A word fit for a document id: "/" (a path separator) becomes "-". */
function safeWord(word: string): string {
  return word.replace(/\//g, '-');
}

/** Numbers from `first` to `last`, both included. */
export interface NumberRange {
  first: number;
  last: number;
}

/**
 * The usual range, then the wider ones, each a digit longer than the one
 * before (all numbers of that many digits), up to `maxDigits` digits.
 */
function widening(first: number, last: number, maxDigits: number): NumberRange[] {
  const ranges: NumberRange[] = [{ first, last }];
  for (let digits = String(last).length + 1; digits <= maxDigits; digits += 1) {
    ranges.push({ first: 10 ** (digits - 1), last: 10 ** digits - 1 });
  }
  return ranges;
}

/** A name's draws: the range sequence and how a number becomes the name. */
export interface NameForm {
  ranges: NumberRange[];
  nameOf(n: number): string;
}

/**
 * Referral codes of a name: its first word (the text before the first blank,
 * as typed, "/" made safe) followed by a number of 10000..10899, or, once
 * that range is crowded, by a wider one.
 */
export function referralCodeForm(fullName: string): NameForm {
  const word = safeWord(fullName.split(' ')[0]);
  return { ranges: widening(10000, 10899, 10), nameOf: (n) => `${word}${n}` };
}

/**
 * Exchange user names: "zarqo", the name's first two characters in lower
 * case and a number of 100..999, or wider once that range is crowded. Blanks
 * are skipped (a login name never holds one), a one-character name repeats
 * it ("A" → "zarqoaa…") and "/" is made safe, so every name has one shape.
 */
export function exchangeUsernameForm(fullName: string): NameForm {
  const chars = Array.from(safeWord(fullName.replace(/\s+/g, '').toLowerCase()));
  const initials = chars.length === 0 ? 'xx' : chars.length === 1 ? chars[0] + chars[0] : chars[0] + chars[1];
  return { ranges: widening(100, 999, 9), nameOf: (n) => `zarqo${initials}${n}` };
}

/** A referral code of the usual range (the first a sign-up with this draw would try). */
export function generateReferralCode(fullName: string, random: () => number = Math.random): string {
  const form = referralCodeForm(fullName);
  return form.nameOf(drawFrom(form.ranges[0], random));
}

/** An exchange user name of the usual range. */
export function generateExchangeUsername(fullName: string, random: () => number = Math.random): string {
  const form = exchangeUsernameForm(fullName);
  return form.nameOf(drawFrom(form.ranges[0], random));
}

function drawFrom({ first, last }: NumberRange, random: () => number): number {
  return first + Math.floor(random() * (last - first + 1));
}

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  // The browser's (and Node's) Web Crypto where there is one, the phone's own otherwise.
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') webCrypto.getRandomValues(bytes);
  else nativeRandomValues(bytes);
  return bytes;
}

/** A random initial exchange password from a cryptographic source. */
export function randomExchangePassword(): string {
  const n = PASSWORD_ALPHABET.length;
  // Bytes at or above the last whole multiple of the alphabet would favour its first letters.
  const limit = 256 - (256 % n);
  let password = '';
  while (password.length < PASSWORD_LENGTH) {
    for (const byte of randomBytes(PASSWORD_LENGTH * 2)) {
      if (byte < limit && password.length < PASSWORD_LENGTH) password += PASSWORD_ALPHABET[byte % n];
    }
  }
  return password;
}

/** Candidates asked together in one round of look-ups. */
export const DRAWS_PER_ROUND = 3;
/** Rounds a name may take, each in the next wider range: at most 9 look-ups. */
export const MAX_ROUNDS = 3;

/**
 * A free name of `form`: each round draws a few different numbers at random
 * from one range and looks them all up at once; the first free one wins. When
 * every one drawn is taken, that range is crowded and the next round draws
 * from the next wider one. The look-ups stay a handful however many
 * namesakes there are, since nothing is ever scanned from the start of a
 * range. `avoid`: names not to draw again (taken ones found before).
 */
export async function drawFreeName(
  form: NameForm,
  isTaken: (name: string) => Promise<boolean>,
  {
    random = Math.random,
    startRange = 0,
    avoid = new Set<string>(),
  }: { random?: () => number; startRange?: number; avoid?: Set<string> } = {},
): Promise<{ name: string; range: number }> {
  for (let round = 0; round < MAX_ROUNDS; round += 1) {
    const range = Math.min(startRange + round, form.ranges.length - 1);
    const { first, last } = form.ranges[range];
    const size = last - first + 1;
    const drawn: string[] = [];
    // Distinct draws; a small range that is nearly all known taken gives fewer.
    for (let tries = 0; drawn.length < DRAWS_PER_ROUND && tries < DRAWS_PER_ROUND * 8; tries += 1) {
      const name = form.nameOf(drawFrom(form.ranges[range], random));
      if (!avoid.has(name) && !drawn.includes(name)) drawn.push(name);
    }
    if (drawn.length === 0 && size <= avoid.size) continue;
    const taken = await Promise.all(drawn.map(isTaken));
    const free = taken.indexOf(false);
    if (free >= 0) return { name: drawn[free], range };
    drawn.forEach((name) => avoid.add(name));
  }
  throw new Error('No free name is left');
}
