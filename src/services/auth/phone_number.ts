/** A phone number: eleven digits, the first a 0, nothing else (no blanks, no prefix, no plus). */
const phonePattern = /^0\d{10}$/;

export function isValidPhoneNumber(text: string): boolean {
  return phonePattern.test(text);
}
