// The public referral look-up: "ReferralCodes"/{code} → {uid}, one entry per code, rebuilt from
// the "referralCode" of every user. (Entries of the first form, keyed by uid and holding
// {referralCode, uid}, let anyone list every code; they are removed.)
import { Buffer } from 'node:buffer';

import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';

import type { BackfillReferralsResponse, StaffWho } from './api';
import { staffLog, type StaffLog } from './log';

const BATCH_LIMIT = 400;

/** A code that Firestore can take as a document id. */
export function usableCode(code: unknown): code is string {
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

async function creationTimes(uids: string[]) {
  const times = new Map<string, number>();
  const list = uids.filter((uid) => uid.length <= 128);
  for (let i = 0; i < list.length; i += 100) {
    const { users } = await getAuth().getUsers(list.slice(i, i + 100).map((uid) => ({ uid })));
    for (const u of users) times.set(u.uid, Date.parse(u.metadata.creationTime));
  }
  return times;
}

/**
 * Makes "ReferralCodes" match the users' codes: every usable code gets {uid} of its owner; when
 * several users hold one code the first-created keeps it and the others are reported. Entries
 * of the old form and entries of codes no user holds are removed. Writes carry preconditions: a
 * sign-up (or a removal) that changes an entry meanwhile is never overwritten; the run reads
 * again and starts over, a few times, before it gives up with the error.
 */
export async function backfillReferrals(who: StaffWho): Promise<BackfillReferralsResponse> {
  // What earlier attempts committed before one of their batches met a change.
  const done = { written: [] as string[], removed: [] as string[] };
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await backfillOnce(who, done);
    } catch (error) {
      if (attempt >= ATTEMPTS || !changedMeanwhile(error)) throw error;
    }
  }
}

const ATTEMPTS = 5;

/** A precondition that failed because another write came between the run's reads and its own. */
function changedMeanwhile(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // gRPC codes: NOT_FOUND, ALREADY_EXISTS, FAILED_PRECONDITION, ABORTED.
  return code === 5 || code === 6 || code === 9 || code === 10;
}

async function backfillOnce(
  who: StaffWho,
  done: { written: string[]; removed: string[] },
): Promise<BackfillReferralsResponse> {
  const db = getFirestore();
  // The entries first: sign-up writes a user and its entry together.
  const entries = await db.collection('ReferralCodes').get();
  const users = await db.collection('Users').select('referralCode', 'createdAt').get();
  const created = await creationTimes(users.docs.map((d) => d.id));
  const accountTime = (d: QueryDocumentSnapshot) => created.get(d.id) ?? Number.MAX_SAFE_INTEGER;
  const documentTime = (d: QueryDocumentSnapshot) =>
    d.get('createdAt')?.toMillis?.() ?? Number.MAX_SAFE_INTEGER;
  const byCreation = (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) =>
    accountTime(a) - accountTime(b) || documentTime(a) - documentTime(b) || a.id.localeCompare(b.id);

  const holders = new Map<string, QueryDocumentSnapshot[]>();
  const unusable: { uid: string; code: string }[] = [];
  for (const d of users.docs) {
    const code = d.get('referralCode');
    if (typeof code !== 'string' || code === '') continue;
    if (!usableCode(code)) {
      unusable.push({ uid: d.id, code });
      continue;
    }
    holders.set(code, [...(holders.get(code) ?? []), d]);
  }
  const owner = new Map<string, string>();
  const duplicates: { code: string; uid: string; others: string[] }[] = [];
  for (const [code, docs] of holders) {
    const [first, ...others] = [...docs].sort(byCreation);
    owner.set(code, first.id);
    if (others.length) duplicates.push({ code, uid: first.id, others: others.map((d) => d.id) });
  }

  const writes: { write: (log: StaffLog) => void; code: string; removes: boolean }[] = [];
  const present = new Map(entries.docs.map((d) => [d.id, d]));
  for (const [code, uid] of owner) {
    const entry = present.get(code);
    const current = entry?.data();
    if (current && Object.keys(current).length === 1 && current.uid === uid) continue;
    const ref = db.collection('ReferralCodes').doc(code);
    if (!entry) writes.push({ write: (log) => log.create(ref, { uid }), code, removes: false });
    else {
      const others = Object.keys(current!).filter((k) => k !== 'uid');
      const change = { uid, ...Object.fromEntries(others.map((k) => [k, FieldValue.delete()])) };
      writes.push({
        write: (log) => log.update(ref, entry, change, { lastUpdateTime: entry.updateTime }),
        code,
        removes: false,
      });
    }
  }
  for (const [id, entry] of present) {
    if (owner.has(id)) continue;
    writes.push({
      write: (log) => log.delete(entry.ref, entry, { lastUpdateTime: entry.updateTime }),
      code: id,
      removes: true,
    });
  }
  for (let i = 0; i < writes.length; i += BATCH_LIMIT) {
    const batch = db.batch();
    const log = staffLog(batch, { command: 'backfill-referrals', who });
    const part = writes.slice(i, i + BATCH_LIMIT);
    for (const { write } of part) write(log);
    log.commit();
    await batch.commit();
    for (const { code, removes } of part) (removes ? done.removed : done.written).push(code);
  }
  return { written: [...done.written], removed: [...done.removed], duplicates, unusable };
}
