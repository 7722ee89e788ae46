// Amounts are decimal text in the documents; these helpers keep them exact, in paisa.
import { StaffError } from './errors.mjs';

const AMOUNT = /^\d+(\.\d+)?$/;
const TWO_DECIMALS = /^\d+(\.\d{1,2})?$/;

/**
 * Checks an amount given on the command line and returns it as text. More than two decimals
 * are refused, never rounded or cut.
 */
export function amountText(value, what = 'amount') {
  const text = String(value ?? '').trim();
  if (!AMOUNT.test(text))
    throw new StaffError(`The ${what} must be a number such as 500 or 25000.5, not "${text}"`);
  if (!TWO_DECIMALS.test(text)) throw new StaffError(`The ${what} has more than two decimals: "${text}"`);
  return text;
}

function toPaisa(text) {
  const [whole, frac = ''] = text.split('.');
  return BigInt(whole) * 100n + BigInt((frac + '00').slice(0, 2));
}

function fromPaisa(paisa) {
  const whole = paisa / 100n;
  const frac = (paisa % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return frac ? `${whole}.${frac}` : `${whole}`;
}

/** The stored balance in paisa; an absent one counts as 0, anything unreadable is refused. */
function storedPaisa(balance) {
  const text = balance === undefined || balance === null || balance === '' ? '0' : String(balance);
  if (!AMOUNT.test(text)) throw new StaffError(`The stored balance "${text}" is not a number`);
  // "1500.0" and "1500.00" are what the staff's tools write; a finer value cannot be kept exactly.
  if (!/^\d+(\.\d{1,2}0*)?$/.test(text))
    throw new StaffError(`The stored balance "${text}" has more than two decimals; set it with --balance`);
  return toPaisa(text);
}

/** Adds an amount text to a stored balance ("25000.5" + "100" = "25100.5"). */
export function addAmounts(balance, amount) {
  return fromPaisa(storedPaisa(balance) + toPaisa(amountText(amount)));
}

/** Takes an amount text from a stored balance; refused when the balance is smaller. */
export function subtractAmounts(balance, amount) {
  const result = storedPaisa(balance) - toPaisa(amountText(amount));
  if (result < 0n)
    throw new StaffError(`The balance "${balance ?? ''}" is less than ${amount}; nothing taken`);
  return fromPaisa(result);
}
