// The staff's record ("StaffLog"): every change writes, in the same transaction or batch as its
// changes, one entry saying who (the verified caller) ran what, on whose documents, and each
// changed field before and after. Only these functions write it, and only ever add to it.
import {
  FieldPath,
  FieldValue,
  getFirestore,
  type DocumentReference,
  type DocumentSnapshot,
  type Precondition,
  type Transaction,
  type WriteBatch,
} from 'firebase-admin/firestore';

import { STAFF_LOG, type StaffWho } from './api';

/** What an entry holds for a field set to the server's time (the entry's own "at"). */
export const SERVER_TIME = '(server time)';

function logged(value: unknown): unknown {
  if (value === undefined) return null;
  if (value instanceof FieldValue) {
    if (value.isEqual(FieldValue.delete())) return null;
    if (value.isEqual(FieldValue.serverTimestamp())) return SERVER_TIME;
    return String(value);
  }
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, logged(v)]));
  return value;
}

type Fields = Record<string, unknown>;
type Writer = Transaction | WriteBatch;
export interface LoggedDoc {
  path: string;
  before: Fields | null;
  after: Fields | null;
  note?: string;
}

export interface StaffLog {
  update(
    ref: DocumentReference,
    snap: DocumentSnapshot,
    fields: Fields,
    precondition?: Precondition,
  ): StaffLog;
  create(ref: DocumentReference, fields: Fields): StaffLog;
  delete(ref: DocumentReference, snap: DocumentSnapshot, precondition?: Precondition): StaffLog;
  note(path: string, what: string): StaffLog;
  readonly size: number;
  commit(): DocumentReference | null;
}

/**
 * Collects the writes of one change and applies them to `writer` (a transaction or a batch);
 * `commit()` adds the entry. Field names are literal names, not dotted paths ("RV Games status").
 */
export function staffLog(
  writer: Writer,
  { command, uid = null, who }: { command: string; uid?: string | null; who: StaffWho },
): StaffLog {
  const db = getFirestore();
  const docs: LoggedDoc[] = [];
  // Both writers take (ref, field, value, …, precondition?); their overloads differ only in type.
  const w = writer as unknown as {
    update(ref: DocumentReference, ...rest: unknown[]): unknown;
    create(ref: DocumentReference, data: Fields): unknown;
    delete(ref: DocumentReference, precondition?: Precondition): unknown;
  };
  const log: StaffLog = {
    update(ref, snap, fields, precondition) {
      const pairs = Object.entries(fields).flatMap(([name, value]) => [new FieldPath(name), value]);
      w.update(ref, ...pairs, ...(precondition ? [precondition] : []));
      const before: Fields = {};
      const after: Fields = {};
      for (const [name, value] of Object.entries(fields)) {
        before[name] = logged(snap.get(new FieldPath(name)));
        after[name] = logged(value);
      }
      docs.push({ path: ref.path, before, after });
      return log;
    },
    create(ref, fields) {
      w.create(ref, fields);
      docs.push({
        path: ref.path,
        before: null,
        after: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, logged(v)])),
      });
      return log;
    },
    delete(ref, snap, precondition) {
      if (precondition) w.delete(ref, precondition);
      else w.delete(ref);
      docs.push({ path: ref.path, before: (snap.data() as Fields | undefined) ?? null, after: null });
      return log;
    },
    note(path, what) {
      docs.push({ path, before: null, after: null, note: what });
      return log;
    },
    get size() {
      return docs.length;
    },
    commit() {
      if (!docs.length) return null;
      const ref = db.collection(STAFF_LOG).doc();
      w.create(ref, {
        at: FieldValue.serverTimestamp(),
        who: { uid: who.uid, email: who.email },
        command,
        user: uid,
        docs,
      });
      return ref;
    },
  };
  return log;
}
