/*
 * Pins down the exact text for money, points and dates, mostly through tables of input and
 * expected output.
 */
import { formatFeedDate, formatTransactionDate, pointsText, rupeeText, stripTrailingZeros } from './format';

/**
 * The formatters get only an object with `toDate`, which is enough to stand in for a stored
 * timestamp.
 */
const at = (date: Date) => ({ toDate: () => date });

describe('money', () => {
  // The 21-digit amount must keep every digit, which a JavaScript number could not do. Rounding
  // can carry: 99.995 becomes 100 and shows no fraction. Text that is not a plain decimal, such as
  // "1e3" or "1,500", is kept as it is after "Rs. ".
  it.each([
    ['2500.0', 'Rs. 2,500'],
    ['2500.05', 'Rs. 2,500.05'],
    ['25000.5', 'Rs. 25,000.50'],
    ['00.00', 'Rs. 0'],
    ['0', 'Rs. 0'],
    ['100.10', 'Rs. 100.10'],
    ['12.5', 'Rs. 12.50'],
    ['1000.00', 'Rs. 1,000'],
    ['500', 'Rs. 500'],
    ['100999999', 'Rs. 100,999,999'],
    ['999999999999999999999', 'Rs. 999,999,999,999,999,999,999'],
    ['0012.345', 'Rs. 12.35'],
    ['12.344', 'Rs. 12.34'],
    ['99.995', 'Rs. 100'],
    ['.5', 'Rs. 0.50'],
    [' 750 ', 'Rs. 750'],
    ['-1500.5', 'Rs. -1,500.50'],
    ['-0.00', 'Rs. 0'],
    ['', 'Rs. '],
    ['abc', 'Rs. abc'],
    ['1,500', 'Rs. 1,500'],
    ['1e3', 'Rs. 1e3'],
  ])('%j reads %j', (amount, shown) => {
    expect(rupeeText(amount)).toBe(shown);
  });

  it.each([
    [0, '0 Points'],
    [150, '150 Points'],
    [1500, '1,500 Points'],
    [12.9, '12 Points'],
  ])('%j points read %j, never rupees', (points, shown) => {
    expect(pointsText(points)).toBe(shown);
  });

  it('only strips a point that is followed by zeros alone', () => {
    expect(stripTrailingZeros('10.')).toBe('10.');
    expect(stripTrailingZeros('100')).toBe('100');
  });
});

describe('dates in local time', () => {
  it('shows half past midnight as 12 and AM', () => {
    const time = at(new Date(2025, 0, 7, 0, 30));
    expect(formatTransactionDate(time)).toBe('12:30 AM 07-01-2025');
    expect(formatFeedDate(time)).toBe('12:30 AM, 07-01-2025');
  });

  // Day 31 proves the day comes before the month, and 15:05 must become 03:05 with its leading
  // zero.
  it('uses a two-digit 12-hour clock in the afternoon', () => {
    const time = at(new Date(2025, 11, 31, 15, 5));
    expect(formatTransactionDate(time)).toBe('03:05 PM 31-12-2025');
    expect(formatFeedDate(time)).toBe('03:05 PM, 31-12-2025');
  });
});
