/*
 * Pins the exact text of amounts and times, since both feed cards show these strings unchanged.
 */
import { formatFeedDate, formatTransactionDate, rupeeText, stripTrailingZeros } from './format';

/**
 * The formatters only call `toDate`, so this object is enough in place of a Firestore timestamp.
 */
const at = (date: Date) => ({ toDate: () => date });

describe('rupee text', () => {
  it.each([
    ['2500.0', 'Rs. 2500'],
    ['2500.05', 'Rs. 2500.05'],
    ['00.00', 'Rs. 00'],
    ['100.10', 'Rs. 100.10'],
    ['12.5', 'Rs. 12.5'],
    ['1000.00', 'Rs. 1000'],
    ['500', 'Rs. 500'],
    ['', 'Rs. '],
  ])('%j reads %j', (amount, shown) => {
    expect(rupeeText(amount)).toBe(shown);
  });

  // "10." has no zero after its point and "100" has no point, so neither matches the pattern.
  it('only strips a point that is followed by zeros alone', () => {
    expect(stripTrailingZeros('10.')).toBe('10.');
    expect(stripTrailingZeros('100')).toBe('100');
  });
});

describe('dates in local time', () => {
  it('shows half past midnight as 12 and AM', () => {
    // Hour 0 gives 0 % 12 = 0, which falls back to 12.
    const time = at(new Date(2025, 0, 7, 0, 30));
    expect(formatTransactionDate(time)).toBe('12:30 AM 07-01-2025');
    expect(formatFeedDate(time)).toBe('12:30 AM, 07-01-2025');
  });

  it('uses a two-digit 12-hour clock in the afternoon', () => {
    const time = at(new Date(2025, 11, 31, 15, 5));
    expect(formatTransactionDate(time)).toBe('03:05 PM 31-12-2025');
    expect(formatFeedDate(time)).toBe('03:05 PM, 31-12-2025');
  });
});
