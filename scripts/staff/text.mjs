// Texts that come from the command line or from documents a customer writes.
import { StaffError } from './errors.mjs';

export const REASON_MAX = 200;

// Line and paragraph breaks, tabs and the like read as one blank; every other control character
// (C0, DEL, C1) and the bidirectional overrides that reorder what a terminal shows are dropped.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** `text` without control characters: breaks become blanks, runs of blanks one blank. */
export function withoutControls(text) {
  return String(text).replace(BREAKS, ' ').replace(CONTROLS, '').replace(/ {2,}/g, ' ').trim();
}

/**
 * The staff's reason for a refusal as it is stored in the request's "reason": control
 * characters removed, at most REASON_MAX characters (a longer one is refused, never cut).
 */
export function reasonText(value) {
  const text = withoutControls(value ?? '');
  if (!text) throw new StaffError('--reason needs a text, e.g. --reason "The proof shows another amount"');
  const length = [...text].length;
  if (length > REASON_MAX) {
    throw new StaffError(`The reason has ${length} characters; at most ${REASON_MAX} are stored`);
  }
  return text;
}

// What a terminal must never receive from a stored text: control characters (line breaks and
// escape sequences among them), line and paragraph separators and bidirectional overrides.
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const REPLACEMENT = '\ufffd';

/**
 * A stored value as the tool prints it: on one line, with every unprintable character replaced
 * by "�", and shortened to `max` characters (the last one "…") when longer.
 */
export function shown(value, max = 40) {
  const text = String(value ?? '').replace(UNPRINTABLE, REPLACEMENT);
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : text;
}

/** A whole message: its own line breaks kept, anything else unprintable replaced. */
export function printable(message) {
  return String(message)
    .split('\n')
    .map((line) => line.replace(UNPRINTABLE, REPLACEMENT))
    .join('\n');
}
