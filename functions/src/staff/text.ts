// Texts that staff send and texts that customers wrote.
import { checkInput } from './errors';

export const REASON_MAX = 200;

// Line and paragraph breaks, tabs and the like read as one blank; every other control character
// (C0, DEL, C1) and every invisible format character (Unicode category Cf: zero-width spaces,
// bidirectional overrides, word joiners, the byte-order mark) is dropped.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]|\p{Cf}/gu;

/** `text` without control and format characters: breaks become blanks, runs of blanks one blank. */
export function withoutControls(text: unknown): string {
  return String(text).replace(BREAKS, ' ').replace(CONTROLS, '').replace(/ {2,}/g, ' ').trim();
}

/** The reason of a refusal as stored in the request's "reason": cleaned, at most REASON_MAX characters. */
export function reasonText(value: unknown): string {
  const text = withoutControls(value ?? '');
  checkInput(text, 'The reason needs a text, e.g. "The proof shows another amount"');
  const length = [...text].length;
  checkInput(length <= REASON_MAX, `The reason has ${length} characters; at most ${REASON_MAX} are stored`);
  return text;
}

/** A short single-line text the staff give (a status, a notice type): cleaned, 1..max characters. */
export function staffText(value: unknown, what: string, max = 100): string {
  checkInput(typeof value === 'string' || typeof value === 'number', `${what} must be a text`);
  const text = withoutControls(value);
  checkInput(text, `${what} must not be empty`);
  checkInput([...text].length <= max, `${what} is longer than ${max} characters`);
  return text;
}

/** A document id given by the staff. */
export function docId(value: unknown, what: string): string {
  const id = typeof value === 'string' ? value.trim() : '';
  checkInput(id, `A ${what} id is required`);
  checkInput(
    !id.includes('/') && id !== '.' && id !== '..',
    `"${id}" is not a ${what} id (ids contain no "/")`,
  );
  checkInput(id.length <= 1500, `The ${what} id is too long`);
  return id;
}
