import { Timestamp, type DocumentData } from 'firebase/firestore';

/**
 * Strict readers for document fields. A field with a default takes it when the
 * key is missing or holds null; a required field must be present and of its
 * type. Anything of the wrong type throws a TypeError, which the service that
 * builds the record handles.
 */

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(field: string, expected: string, value: unknown): never {
  throw new TypeError(`Field "${field}" should be ${expected} but is ${describe(value)}`);
}

/** A Firestore timestamp (a map with seconds/nanoseconds is not one). */
export function isTimestamp(value: unknown): value is Timestamp {
  if (value instanceof Timestamp) return true;
  // A second copy of the SDK (e.g. a test helper's) yields a Timestamp of
  // another class; documents can never hold functions, so this is safe.
  const v = value as { seconds?: unknown; nanoseconds?: unknown; toMillis?: unknown } | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.seconds === 'number' &&
    typeof v.nanoseconds === 'number' &&
    typeof v.toMillis === 'function'
  );
}

export function optionalText(data: DocumentData, field: string, fallback = ''): string {
  const value = data[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') fail(field, 'text', value);
  return value;
}

export function requiredText(data: DocumentData, field: string): string {
  const value = data[field];
  if (typeof value !== 'string') fail(field, 'text', value);
  return value;
}

export function optionalBool(data: DocumentData, field: string, fallback = false): boolean {
  const value = data[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(field, 'a bool', value);
  return value;
}

export function requiredTimestamp(data: DocumentData, field: string): Timestamp {
  const value = data[field];
  if (!isTimestamp(value)) fail(field, 'a timestamp', value);
  return value;
}

/** The timestamp, or the time of reading when the field is missing or null. */
export function timestampOrNow(data: DocumentData, field: string): Timestamp {
  const value = data[field];
  if (value === undefined || value === null) return Timestamp.now();
  if (!isTimestamp(value)) fail(field, 'a timestamp', value);
  return value;
}

/** Timestamp equality: same seconds and same nanoseconds. */
export function sameTimestamp(a: Timestamp, b: Timestamp): boolean {
  return a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
}

/** Orders timestamps by seconds, then nanoseconds (negative when a is earlier). */
export function compareTimestamps(a: Timestamp, b: Timestamp): number {
  return a.seconds !== b.seconds ? a.seconds - b.seconds : a.nanoseconds - b.nanoseconds;
}
