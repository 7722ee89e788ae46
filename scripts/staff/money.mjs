// Amounts are decimal text in the documents; these helpers keep them exact.
import { StaffError } from './errors.mjs';

const AMOUNT = /^\d+(\.\d+)?$/;

/** Checks an amount given on the command line and returns it as text. */
export function amountText(value, what = 'amount') {
  const text = String(value ?? '').trim();
  if (!AMOUNT.test(text))
    throw new StaffError(`The ${what} must be a number such as 500 or 25000.5, not "${text}"`);
  return text;
}

function toCents(text) {
  const [whole, frac = ''] = text.split('.');
  return BigInt(whole) * 100n + BigInt((frac + '00').slice(0, 2));
}

/** Adds two amount texts ("25000.5" + "100" = "25100.5"); an absent balance counts as 0. */
export function addAmounts(a, b) {
  const start = a === undefined || a === null || a === '' ? '0' : String(a);
  if (!AMOUNT.test(start)) throw new StaffError(`The stored balance "${start}" is not a number`);
  const cents = toCents(start) + toCents(b);
  const whole = cents / 100n;
  const frac = (cents % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return frac ? `${whole}.${frac}` : `${whole}`;
}
