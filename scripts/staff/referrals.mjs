// The public referral look-up: "ReferralCodes"/{code} → {uid}, one entry per code, rebuilt here
// from the "referralCode" of every user. (Entries of the first form, keyed by uid and holding
// {referralCode, uid}, let anyone list every code; they are removed.)
import { Buffer } from 'node:buffer';

import { FieldValue } from 'firebase-admin/firestore';

import { staffLog } from './staff_log.mjs';

const BATCH_LIMIT = 400;

/** A code that Firestore can take as a document id. */
export function usableCode(code) {
  return (
    typeof code === 'string' &&
    code !== '' &&
    code !== '.' &&
    code !== '..' &&
    !code.includes('/') &&
    !/^__.*__$/.test(code) &&
    Buffer.byteLength(code) <= 1500
  );
}

async function creationTimes(auth, uids) {
  const times = new Map();
  const list = uids.filter((uid) => uid.length <= 128);
  for (let i = 0; i < list.length; i += 100) {
    const { users } = await auth.getUsers(list.slice(i, i + 100).map((uid) => ({ uid })));
    for (const u of users) times.set(u.uid, Date.parse(u.metadata.creationTime));
  }
  return times;
}

/**
 * Makes "ReferralCodes" match the users' codes: every usable code gets {uid} of its owner; when
 * several users hold one code, the first-created (by the account's creation time in
 * Authentication, then the document's "createdAt") keeps it and the others are reported. Entries
 * of the old uid-keyed form, and entries for a code no user holds, are removed. Writes carry
 * preconditions: a sign-up that changes an entry meanwhile makes the run fail instead of being
 * overwritten (run it again).
 */
export async function backfillReferrals({ db, auth }) {
  // The entries first: sign-up writes a user and its entry together, so every entry read here
  // belongs to a user the read after it sees.
  const entries = await db.collection('ReferralCodes').get();
  const users = await db.collection('Users').select('referralCode', 'createdAt').get();
  const created = await creationTimes(
    auth,
    users.docs.map((d) => d.id),
  );
  // Authentication's creation time (to the second), then the document's "createdAt", then the id.
  const accountTime = (d) => created.get(d.id) ?? Number.MAX_SAFE_INTEGER;
  const documentTime = (d) => d.get('createdAt')?.toMillis?.() ?? Number.MAX_SAFE_INTEGER;
  const byCreation = (a, b) =>
    accountTime(a) - accountTime(b) || documentTime(a) - documentTime(b) || a.id.localeCompare(b.id);

  const holders = new Map();
  const unusable = [];
  for (const d of users.docs) {
    const code = d.get('referralCode');
    if (typeof code !== 'string' || code === '') continue;
    if (!usableCode(code)) {
      unusable.push({ uid: d.id, code });
      continue;
    }
    holders.set(code, [...(holders.get(code) ?? []), d]);
  }
  const owner = new Map();
  const duplicates = [];
  for (const [code, docs] of holders) {
    const [first, ...others] = [...docs].sort(byCreation);
    owner.set(code, first.id);
    if (others.length) duplicates.push({ code, uid: first.id, others: others.map((d) => d.id) });
  }

  const writes = [];
  const written = [];
  const removed = [];
  const present = new Map(entries.docs.map((d) => [d.id, d]));
  for (const [code, uid] of owner) {
    const entry = present.get(code);
    const current = entry?.data();
    if (current && Object.keys(current).length === 1 && current.uid === uid) continue;
    const ref = db.collection('ReferralCodes').doc(code);
    if (!entry) writes.push((log) => log.create(ref, { uid }));
    else {
      const others = Object.keys(current).filter((k) => k !== 'uid');
      const change = { uid, ...Object.fromEntries(others.map((k) => [k, FieldValue.delete()])) };
      writes.push((log) => log.update(ref, entry, change, { lastUpdateTime: entry.updateTime }));
    }
    written.push(code);
  }
  for (const [id, entry] of present) {
    if (owner.has(id)) continue;
    writes.push((log) => log.delete(entry.ref, entry, { lastUpdateTime: entry.updateTime }));
    removed.push(id);
  }
  for (let i = 0; i < writes.length; i += BATCH_LIMIT) {
    // each batch carries its own record entry of the changes it makes
    const batch = db.batch();
    const log = staffLog(db, batch, { command: 'backfill-referrals' });
    for (const write of writes.slice(i, i + BATCH_LIMIT)) write(log);
    log.commit();
    await batch.commit();
  }
  return { written, removed, duplicates, unusable };
}
