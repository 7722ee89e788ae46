import { format } from 'date-fns/format';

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

/** A request's time in local time: "03:05 PM 07-01-2025". */
export function formatTransactionDate(time: DateLike): string {
  return format(time.toDate(), 'hh:mm a dd-MM-yyyy');
}

/** A notice's or profit's time in local time: "03:05 PM, 07-01-2025". */
export function formatFeedDate(time: DateLike): string {
  return format(time.toDate(), 'hh:mm a, dd-MM-yyyy');
}
