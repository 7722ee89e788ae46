/** Anything that turns into a JavaScript date, such as a Firestore timestamp. */
export interface DateLike {
  toDate(): Date;
}

/** An amount's text without a trailing point and zeros: "1500.00" → "1500", "1500.50" stays. */
export function stripTrailingZeros(amount: string): string {
  return amount.replace(/\.0+$/, '');
}

/** "Rs. " followed by the amount's text with a trailing point and zeros removed. */
export function rupeeText(amount: string): string {
  return `Rs. ${stripTrailingZeros(amount)}`;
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
