// Amounts are decimal text in the documents; these helpers keep them exact, in paisa.
import { check, checkInput } from './errors';

const NUMBER = /^\d+(\.\d+)?$/;

/**
 * An amount the staff give: more than zero, at most 9 digits before the point and 2 after it.
 * Returned as the text given (without blanks); nothing is ever rounded or cut.
 */
export function amountText(value: unknown, what = 'amount'): string {
  const text = String(value ?? '').trim();
  checkInput(NUMBER.test(text), `The ${what} must be a number such as 500 or 25000.5, not "${text}"`);
  const [whole, frac = ''] = text.split('.');
  checkInput(frac.length <= 2, `The ${what} has more than two decimals: "${text}"`);
  checkInput(
    whole.replace(/^0+(?=\d)/, '').length <= 9,
    `The ${what} has more than 9 digits before the point: "${text}"`,
  );
  checkInput(toPaisa(text) > 0n, `The ${what} must be more than 0`);
  return text;
}

export function toPaisa(text: string): bigint {
  const [whole, frac = ''] = text.split('.');
  return BigInt(whole) * 100n + BigInt((frac + '00').slice(0, 2));
}

export function fromPaisa(paisa: bigint): string {
  const whole = paisa / 100n;
  const frac = (paisa % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return frac ? `${whole}.${frac}` : `${whole}`;
}

/** A stored amount in paisa ("1500", "1500.0", "1500.00"); null when it is none. */
export function storedPaisa(value: unknown): bigint | null {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (!NUMBER.test(text) || !/^\d+(\.\d{1,2}0*)?$/.test(text)) return null;
  return toPaisa(text.replace(/(\.\d{1,2})0+$/, '$1'));
}

/** The stored balance in paisa; an absent one counts as 0, anything unreadable is refused. */
function balancePaisa(balance: unknown): bigint {
  if (balance === undefined || balance === null || balance === '') return 0n;
  const paisa = storedPaisa(balance);
  check(
    paisa !== null,
    `The stored balance "${String(balance)}" is not an amount of at most two decimals; set it with --balance`,
  );
  return paisa;
}

/** Adds an amount text to a stored balance ("25000.5" + "100" = "25100.5"). */
export function addAmounts(balance: unknown, amount: string): string {
  return fromPaisa(balancePaisa(balance) + toPaisa(amountText(amount)));
}

/** Takes an amount from a stored balance; null when the balance is smaller. */
export function subtractAmounts(balance: unknown, amount: string): string | null {
  const result = balancePaisa(balance) - toPaisa(amountText(amount));
  return result < 0n ? null : fromPaisa(result);
}

/** `rate` percent of `amount` (both decimal texts), down to the paisa. */
export function percentOf(amount: string, rate: string): string | null {
  const a = storedPaisa(amount);
  if (a === null || !NUMBER.test(rate.trim())) return null;
  const [whole, frac = ''] = rate.trim().split('.');
  const scale = 10n ** BigInt(frac.length);
  const result = (a * BigInt(whole + frac)) / (scale * 100n);
  return result > 0n ? fromPaisa(result) : null;
}
