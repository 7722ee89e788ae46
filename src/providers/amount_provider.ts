import { Store } from './store';

/**
 * The keypad keeps at most this many digits (up to 999,999,999 rupees); a
 * further digit is ignored, so the amount can never overflow.
 */
export const MAX_AMOUNT_DIGITS = 9;
const FULL_AMOUNT = 10 ** (MAX_AMOUNT_DIGITS - 1);

/** The amount in whole rupees typed on an amount keypad. */
export class AmountProvider extends Store {
  amount = 0;

  /** `key` is the pressed key's label: a digit, "X" (backspace) or anything else (ignored). */
  appendAmount(key: string): void {
    if (key === 'X') {
      if (this.amount > 0) this.amount = Math.floor(this.amount / 10);
    } else if (/^[0-9]$/.test(key)) {
      if (this.amount < FULL_AMOUNT) this.amount = this.amount * 10 + Number(key);
    }
    this.notify();
  }
}
