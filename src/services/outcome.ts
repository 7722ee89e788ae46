import { Utilities } from '../widgets/utilities';

/**
 * What a user's action came to, as a service hands it back: done (with its
 * value), or failed with a reason the screen picks its text by. Services
 * show nothing themselves; the few failures they do tell the user go
 * through `toldFailure`.
 */
export type Outcome<T = void, R extends string = 'failed'> =
  | { ok: true; value: T }
  | { ok: false; reason: R };

export function done(): Outcome<void, never>;
export function done<T>(value: T): Outcome<T, never>;
export function done<T>(value?: T): Outcome<T | undefined, never> {
  return { ok: true, value };
}

export function failed<R extends string = 'failed'>(reason: R = 'failed' as R): Outcome<never, R> {
  return { ok: false, reason };
}

/**
 * The one place a service tells the user of a failure, for the few whose
 * callers rely on it (the proof upload's, the log-in's and the sign-up's
 * refusals). Gives null: the caller knows the user has been told and puts no
 * text of its own over it (a text of its own that follows waits its turn in
 * the toast queue).
 */
export function toldFailure(text: string): null {
  Utilities.errorMsg(text);
  return null;
}
