/**
 * Pakistan time: UTC+5 all year (no daylight saving). The service's months are Pakistan's
 * calendar months whatever the device's zone; the rules and the staff functions count the same
 * way (their copies are tested against this one).
 */
export const PAKISTAN_OFFSET_MS = 5 * 60 * 60 * 1000;

/** The instant's year × 12 + month, read on a calendar of Pakistan time. */
function pakistanMonthIndex(instant: Date): number {
  const shifted = new Date(instant.getTime() + PAKISTAN_OFFSET_MS);
  return shifted.getUTCFullYear() * 12 + shifted.getUTCMonth();
}

/** Calendar months from `start` to `now` in Pakistan time; days do not count. */
export function calendarMonthsBetween(start: Date, now: Date): number {
  return pakistanMonthIndex(now) - pakistanMonthIndex(start);
}
