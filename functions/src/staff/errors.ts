// Refusals of the staff functions: an HttpsError with a code and a sentence for a person.
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';

export function refuse(code: FunctionsErrorCode, message: string): never {
  throw new HttpsError(code, message);
}

/** Refuses with `code` unless `condition` holds. */
export function check(
  condition: unknown,
  message: string,
  code: FunctionsErrorCode = 'failed-precondition',
): asserts condition {
  if (!condition) refuse(code, message);
}

/** Refuses bad input. */
export function checkInput(condition: unknown, message: string): asserts condition {
  check(condition, message, 'invalid-argument');
}
