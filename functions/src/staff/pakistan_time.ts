/**
 * Pakistan's time: a fixed UTC+5, no daylight saving. The functions are deployed on their own,
 * so they keep this copy of the app's month count (src/model/time/pakistan_time.ts); one table
 * of dates tests the two equal.
 */
export const PAKISTAN_OFFSET_MS = 5 * 60 * 60 * 1000;

/** Calendar months from `start` to `now` in Pakistan (as the rules and the app count them). */
export function pakistanMonthsBetween(start: Date, now: Date): number {
  const a = new Date(start.getTime() + PAKISTAN_OFFSET_MS);
  const b = new Date(now.getTime() + PAKISTAN_OFFSET_MS);
  return (b.getUTCFullYear() - a.getUTCFullYear()) * 12 + (b.getUTCMonth() - a.getUTCMonth());
}
