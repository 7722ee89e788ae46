import { pakistanMonthsBetween } from '../../../functions/src/staff/pakistan_time';
import { calendarMonthsBetween } from './pakistan_time';

/** An instant given in UTC (month 1 = January). */
const utc = (year: number, month: number, day = 15, hour = 12, minute = 0) =>
  new Date(Date.UTC(year, month - 1, day, hour, minute));

// The app's count and the staff functions' copy, over the same dates: the month turns at
// 19:00 UTC on its last day, and days never count.
it.each`
  start                        | now                          | months
  ${utc(2025, 1)}              | ${utc(2025, 7)}              | ${6}
  ${utc(2025, 11)}             | ${utc(2026, 3)}              | ${4}
  ${utc(2025, 1, 31)}          | ${utc(2025, 8, 1)}           | ${7}
  ${utc(2025, 1, 1)}           | ${utc(2025, 7, 31)}          | ${6}
  ${utc(2026, 1, 31, 20)}      | ${utc(2026, 8, 1, 0)}        | ${6}
  ${utc(2026, 1, 31, 18, 59)}  | ${utc(2026, 8, 1, 0)}        | ${7}
  ${utc(2026, 1, 15)}          | ${utc(2026, 3, 31, 19, 30)}  | ${3}
  ${utc(2026, 1, 15)}          | ${utc(2026, 3, 31, 18, 59)}  | ${2}
  ${utc(2025, 12, 31, 19)}     | ${utc(2026, 12, 31, 18, 59)} | ${11}
  ${utc(2025, 12, 31, 18, 59)} | ${utc(2026, 12, 31, 19)}     | ${13}
  ${utc(2026, 1, 31, 18, 59)}  | ${utc(2026, 7, 31, 19)}      | ${7}
  ${utc(2026, 1, 31, 19)}      | ${utc(2026, 7, 31, 19)}      | ${6}
  ${utc(2026, 1, 31, 19)}      | ${utc(2026, 7, 31, 18, 59)}  | ${5}
  ${utc(2026, 3, 1)}           | ${utc(2026, 1, 1)}           | ${-2}
`('from $start to $now: $months calendar months in Pakistan', ({ start, now, months }) => {
  expect([calendarMonthsBetween(start, now), pakistanMonthsBetween(start, now)]).toEqual([months, months]);
});
