/** Anything that turns into a JavaScript date, such as a Firestore timestamp. */
export interface DateLike {
  toDate(): Date;
}

/** An amount's text without a trailing point and zeros: "1500.00" → "1500", "1500.50" stays. */
export function stripTrailingZeros(amount: string): string {
  return amount.replace(/\.0+$/, '');
}

const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * An amount's decimal text as money: thousands separators and, when it has a fraction, two
 * decimals (rounded half up, on the digits themselves): "25000.5" → "25,000.50", "00.00" → "0",
 * "1500.00" → "1,500". Null for a text that is no decimal number.
 */
export function moneyDigits(amount: string): string | null {
  const match = /^([-+]?)(\d*)(?:\.(\d*))?$/.exec(amount.trim());
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null;
  const [, sign, wholeDigits, fractionDigits = ''] = match;
  let whole = BigInt(wholeDigits || '0');
  let cents = BigInt((fractionDigits + '00').slice(0, 2));
  if (fractionDigits.length > 2 && fractionDigits[2] >= '5') cents += 1n;
  if (cents === 100n) {
    whole += 1n;
    cents = 0n;
  }
  const text = grouped(whole.toString()) + (cents === 0n ? '' : `.${cents.toString().padStart(2, '0')}`);
  return sign === '-' && (whole > 0n || cents > 0n) ? `-${text}` : text;
}

/**
 * "Rs. " followed by the amount as money ("Rs. 25,000.50", "Rs. 0"); a text that is no number
 * is shown as it is, without a trailing point and zeros.
 */
export function rupeeText(amount: string | number): string {
  const text = String(amount);
  return `Rs. ${moneyDigits(text) ?? stripTrailingZeros(text)}`;
}

/** Referral points as points, never as rupees: "1,500 Points". */
export function pointsText(points: number): string {
  return `${grouped(String(Math.trunc(points)))} Points`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "03:05 PM" and "07-01-2025" (day, month, year) of a date, in local time. */
function clockAndDay(date: Date): [string, string] {
  const hours = date.getHours();
  const clock = `${two(hours % 12 || 12)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  const day = `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
  return [clock, day];
}

/** A request's time in local time: "03:05 PM 07-01-2025". */
export function formatTransactionDate(time: DateLike): string {
  return clockAndDay(time.toDate()).join(' ');
}

/** A notice's or profit's time in local time: "03:05 PM, 07-01-2025". */
export function formatFeedDate(time: DateLike): string {
  return clockAndDay(time.toDate()).join(', ');
}
