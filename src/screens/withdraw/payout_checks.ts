/**
 * The checks of a payout account, each giving the refusal shown under its field, or null.
 * A wallet (Easypaisa, Jazzcash) is a Pakistani mobile number; a bank account is an IBAN or a
 * plain account number.
 */

export const walletNumberMessage = '! Please enter the 11-digit wallet number beginning 03';
export const bankNumberMessage =
  '! Please enter an IBAN (PK, 2 check digits, 4-letter bank code, 16 digits) or an account number of 8 to 20 digits';
export const ibanCheckMessage = '! This IBAN is mistyped: its check digits do not match';
export const accountTitleMessage = '! Please enter the account title (3 letters or more)';

/** An IBAN's check: its first four characters moved to the end, letters as 10..35, modulo 97 is 1. */
export function ibanChecks(iban: string): boolean {
  const moved = iban.slice(4) + iban.slice(0, 4);
  let rest = 0;
  for (const character of moved) {
    const value = /[A-Z]/.test(character) ? String(character.charCodeAt(0) - 55) : character;
    for (const digit of value) rest = (rest * 10 + Number(digit)) % 97;
  }
  return rest === 1;
}

export function walletNumberRefusal(text: string): string | null {
  return /^03\d{9}$/.test(text.trim()) ? null : walletNumberMessage;
}

export function bankNumberRefusal(text: string): string | null {
  const number = text.trim().toUpperCase();
  if (/^\d{8,20}$/.test(number)) return null;
  if (!/^PK\d{2}[A-Z]{4}\d{16}$/.test(number)) return bankNumberMessage;
  return ibanChecks(number) ? null : ibanCheckMessage;
}

export function accountTitleRefusal(text: string): string | null {
  const letters = text.match(/\p{L}/gu) ?? [];
  return letters.length >= 3 ? null : accountTitleMessage;
}
