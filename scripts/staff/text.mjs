// @ts-check
// How the tool prints texts: customers write most stored values, and what a terminal receives
// must be what the staff member sees. Control characters (line breaks and escape sequences among
// them) become "\ufffd"; invisible format characters (Unicode category Cf: zero-width spaces,
// word joiners, bidirectional overrides, the byte-order mark…) are shown by their code, "\u200b".

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const FORMAT = /\p{Cf}/gu;
export const REPLACEMENT = '\ufffd';

/** @param {string} c */
const code = (c) => `\\u${(c.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`;

/** One line of text as printed: controls replaced, format characters shown by their code. */
export function visible(/** @type {unknown} */ text) {
  return String(text ?? '')
    .replace(CONTROL, REPLACEMENT)
    .replace(FORMAT, code);
}

/**
 * A stored value as a table cell or within a sentence: on one line, visible, and shortened to
 * `max` characters (the last one "…") when longer.
 * @param {unknown} value @param {number} [max]
 */
export function shown(value, max = 40) {
  const chars = [...visible(value)];
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : chars.join('');
}

/** A whole message: its own line breaks kept, each line visible. @param {unknown} message */
export function printable(message) {
  return String(message).split('\n').map(visible).join('\n');
}

/** Whether a text holds anything `visible` changes. @param {unknown} text */
export function hasHidden(text) {
  const t = String(text ?? '');
  return new RegExp(CONTROL.source).test(t) || /\p{Cf}/u.test(t);
}
