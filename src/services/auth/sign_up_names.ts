import { getRandomValues as nativeRandomValues } from 'expo-crypto';

/**
 * The names sign-up gives a new user: the referral code, the exchange user
 * name and the initial exchange password. Codes and user names are unique
 * (each has a registry document keyed by it), so each is drawn from a list of
 * candidates of the documented form, the first free one winning.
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

/**
 * Numbers from `first` to `last`, starting at `first + now % size` and
 * wrapping round, then the wider ranges after it (each ten times the numbers
 * of the one before), up to `maxDigits` digits.
 */
function* numbers(first: number, last: number, now: number, maxDigits: number): Generator<number> {
  let lo = first;
  let hi = last;
  while (String(lo).length <= maxDigits) {
    const size = hi - lo + 1;
    const start = now % size;
    for (let i = 0; i < size; i += 1) yield lo + ((start + i) % size);
    const next = hi + 1;
    hi = Math.min(next + size * 10 - 1, 10 ** maxDigits - 1);
    lo = next;
  }
}

/**
 * Referral codes of a name: its first word (the text before the first blank,
 * as typed, "/" made safe) and 10000..10899, from the clock's number on;
 * wider numbers only once all of those are tried.
 */
export function* referralCodeCandidates(fullName: string, now: number = Date.now()): Generator<string> {
  const word = safeWord(fullName.split(' ')[0]);
  for (const n of numbers(10000, 10899, now, 10)) yield `${word}${n}`;
}

/** The first referral code a sign-up at `now` tries. */
export function generateReferralCode(fullName: string, now: number = Date.now()): string {
  return referralCodeCandidates(fullName, now).next().value as string;
}

/**
 * Exchange user names: "zarqo", the name's first two characters in lower
 * case and 100..999, from the clock's number on, then wider numbers. Blanks
 * are skipped (a login name never holds one), a one-character name repeats
 * it ("A" → "zarqoaa…") and "/" is made safe, so every name has one shape.
 */
export function* exchangeUsernameCandidates(fullName: string, now: number = Date.now()): Generator<string> {
  const chars = Array.from(safeWord(fullName.replace(/\s+/g, '').toLowerCase()));
  const initials = chars.length === 0 ? 'xx' : chars.length === 1 ? chars[0] + chars[0] : chars[0] + chars[1];
  for (const n of numbers(100, 999, now, 9)) yield `zarqo${initials}${n}`;
}

/** The first exchange user name a sign-up at `now` tries. */
export function generateExchangeUsername(fullName: string, now: number = Date.now()): string {
  return exchangeUsernameCandidates(fullName, now).next().value as string;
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

/**
 * The first candidate that `isTaken` says is free, in order. Candidates are
 * asked in growing groups at once (1, 4, 16, … 256), so the usual free first
 * one costs a single look-up and a crowded range only a few round trips.
 */
export async function firstFree(
  candidates: Iterable<string>,
  isTaken: (candidate: string) => Promise<boolean>,
): Promise<string> {
  const source = candidates[Symbol.iterator]();
  let size = 1;
  for (;;) {
    const group: string[] = [];
    while (group.length < size) {
      const next = source.next();
      if (next.done) break;
      group.push(next.value);
    }
    if (group.length === 0) throw new Error('No free name is left');
    const taken = await Promise.all(group.map(isTaken));
    const free = taken.indexOf(false);
    if (free >= 0) return group[free];
    size = Math.min(size * 4, 256);
  }
}
