// The staff's record ("StaffLog"): every command that changes documents writes, in the same
// transaction or batch as its changes, one entry saying who ran what, on whose documents, and
// each changed field before and after. Customers can neither read nor write it (rules: default deny).
import { userInfo } from 'node:os';

import { FieldPath, FieldValue } from 'firebase-admin/firestore';

export const STAFF_LOG = 'StaffLog';

/** What an entry holds for a field set to the server's time (the entry's own "at"). */
export const SERVER_TIME = '(server time)';

/** Who is working: QM_STAFF_NAME, else the system's user name. */
export function staffName(env = process.env) {
  const named = String(env.QM_STAFF_NAME ?? '').trim();
  if (named) return named;
  try {
    return userInfo().username || 'unknown';
  } catch {
    return env.USER || env.LOGNAME || 'unknown';
  }
}

// Field values as the entry keeps them: a removal is null, the server's time is the time of the entry.
function logged(value) {
  if (value === undefined) return null;
  if (value instanceof FieldValue) {
    if (value.isEqual(FieldValue.delete())) return null;
    if (value.isEqual(FieldValue.serverTimestamp())) return SERVER_TIME;
    return String(value);
  }
  return value;
}

/**
 * Collects the writes of one command and applies them to `writer` (a transaction or a batch),
 * then adds the entry with `commit()`. Field names are literal names (not dotted paths): the
 * documents hold names such as "RV Games status".
 */
export function staffLog(db, writer, { command, uid = null, env = process.env }) {
  const docs = [];
  const pairs = (fields) => Object.entries(fields).flatMap(([name, value]) => [new FieldPath(name), value]);
  return {
    /** Updates the fields of an existing document; `snap` is its snapshot read before. */
    update(ref, snap, fields, precondition) {
      const [first, ...rest] = pairs(fields);
      writer.update(ref, first, ...rest, ...(precondition ? [precondition] : []));
      const before = {};
      const after = {};
      for (const [name, value] of Object.entries(fields)) {
        before[name] = logged(snap.get(new FieldPath(name)));
        after[name] = logged(value);
      }
      docs.push({ path: ref.path, before, after });
      return this;
    },
    /** Creates a document that must not exist yet. */
    create(ref, fields) {
      writer.create(ref, fields);
      const after = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, logged(v)]));
      docs.push({ path: ref.path, before: null, after });
      return this;
    },
    /** Deletes a document; `snap` is its snapshot read before. */
    delete(ref, snap, precondition) {
      if (precondition) writer.delete(ref, precondition);
      else writer.delete(ref);
      docs.push({ path: ref.path, before: snap.data() ?? null, after: null });
      return this;
    },
    /** Records a change made outside the documents (an account's password): no values. */
    note(path, what) {
      docs.push({ path, before: null, after: null, note: what });
      return this;
    },
    get size() {
      return docs.length;
    },
    /** Adds the entry (nothing when no document changed); returns its reference or null. */
    commit() {
      if (!docs.length) return null;
      const ref = db.collection(STAFF_LOG).doc();
      writer.create(ref, {
        at: FieldValue.serverTimestamp(),
        who: staffName(env),
        command,
        user: uid,
        docs,
      });
      return ref;
    },
  };
}

/** The newest entries first, of one user when `uid` is given. */
export async function listLog(db, { uid, limit = 20 } = {}) {
  let query = db.collection(STAFF_LOG);
  if (uid) query = query.where('user', '==', uid);
  const snap = await query.orderBy('at', 'desc').limit(limit).get();
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
}
