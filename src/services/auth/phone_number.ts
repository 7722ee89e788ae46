/** A phone number: eleven digits, the first a 0, nothing else (no blanks, no prefix, no plus). */
const phonePattern = /^0\d{10}$/;

export function isValidPhoneNumber(text: string): boolean {
  return phonePattern.test(text);
}

/**
 * The number as it is stored ("03…"), from the forms people type it in: blanks, dashes, dots and
 * brackets between the digits, and the country code (+92, 0092 or 92) in place of the first 0.
 * Any other text comes back trimmed, for the check to refuse.
 */
export function normalizePhoneNumber(text: string): string {
  const trimmed = text.trim();
  if (!/^\+?[\d\s\-.()]+$/.test(trimmed)) return trimmed;
  const plus = trimmed.startsWith('+');
  const digits = trimmed.replace(/\D/g, '');
  if (plus) return digits.startsWith('92') ? `0${digits.slice(2)}` : trimmed;
  if (digits.startsWith('0092')) return `0${digits.slice(4)}`;
  if (digits.startsWith('92') && digits.length === 12) return `0${digits.slice(2)}`;
  return digits;
}
