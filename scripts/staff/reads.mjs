// @ts-check
// What the staff read: the queue, the customers and the record, straight from Firestore as the
// signed-in staff member (the security rules let staff read them), with the marks a request
// needs before anyone pays it. Each read takes a fixed number of round trips, whatever the page size.
import {
  collection,
  collectionGroup,
  doc,
  documentId,
  getDoc,
  getCountFromServer,
  getDocs,
  limit as limitTo,
  orderBy,
  query,
  startAfter,
  where,
} from 'firebase/firestore';

import { check } from './errors.mjs';

export const REQUEST_KINDS = ['Deposit', 'Withdraw', 'Saving'];
export const WITHDRAW_KINDS = ['Monthly Withdraw', 'Referral Points', 'Saving Withdraw'];
/** The kinds `pending --kind` takes: the request collections, and "Plan" for subscriptions and saving withdrawals. */
export const PENDING_KINDS = ['Deposit', 'Withdraw', 'Saving', 'Plan'];

/** @param {any} ref */
const uidOf = (ref) => ref.parent.parent?.id ?? '';
/** @param {any} ref */
const underUsers = (ref) => ref.parent.parent?.parent?.id === 'Users';

/** @template T @param {T[]} list @param {number} size @returns {T[][]} */
const chunks = (list, size) =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, i * size + size));

/**
 * The documents of `ids` in one collection (or collection group, with full paths), read in
 * parallel queries of 30 ids each; a map id (or path) → data.
 * @param {any} db @param {string} name @param {string[]} ids @param {boolean} [group]
 */
async function byIds(db, name, ids, group = false) {
  const unique = [...new Set(ids)];
  const found = new Map();
  if (group) {
    // documents of many users: read by their paths, all at once (no collection-group index needed)
    const snaps = await Promise.all(unique.map((path) => getDoc(doc(db, path))));
    for (const d of snaps) if (d.exists()) found.set(d.ref.path, d.data());
    return found;
  }
  const pages = await Promise.all(
    chunks(unique, 30).map((part) =>
      getDocs(
        query(group ? collectionGroup(db, name) : collection(db, name), where(documentId(), 'in', part)),
      ),
    ),
  );
  for (const page of pages) for (const d of page.docs) found.set(group ? d.ref.path : d.id, d.data());
  return found;
}

/**
 * Where the proof address points: the object path when it names a picture of `bucket` on the
 * Storage host (`hosts`), else null.
 * @param {unknown} imageUrl @param {string} bucket @param {string[]} hosts
 */
export function projectProofObject(imageUrl, bucket, hosts) {
  try {
    const url = new URL(String(imageUrl ?? ''));
    const parts = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
    if (!/^https?:$/.test(url.protocol) || !parts || !hosts.includes(url.host)) return null;
    if (decodeURIComponent(parts[1]) !== bucket) return null;
    const path = decodeURIComponent(parts[2]);
    return /^images\/([^/]+\/)?[^/]+$/.test(path) ? path : null;
  } catch {
    return null;
  }
}

/** @param {any} db */
function pendingSources(db) {
  /** @param {string} kind */
  const request = (kind) => ({
    group: kind,
    kind,
    query: query(collectionGroup(db, kind), where('paymentStatus', '==', 'Pending'), orderBy('dateTime')),
    /** @param {any} d */
    row: (d) => {
      const r = d.data();
      return {
        kind,
        money: r.money ?? '',
        about: kind === 'Saving' ? (r.plan ?? r.planId ?? '') : (r.exchange ?? ''),
        time: r.dateTime?.toDate?.() ?? null,
        proof: kind === 'Withdraw' ? '' : (r.imageUrl ?? ''),
        exchange: kind === 'Withdraw' ? r.exchange : undefined,
        approvalOf: kind === 'Withdraw' ? d.id : null,
      };
    },
  });
  /** @param {string} kind @param {string} field */
  const plan = (kind, field) => ({
    group: 'Plan',
    kind,
    query: query(collectionGroup(db, 'UserPlan'), where(field, '==', 'Pending'), orderBy('plan_dateTime')),
    /** @param {any} d */
    row: (d) => {
      const p = d.data();
      return {
        kind,
        money: p.deposit_amount ?? '',
        about: p.plan_name ?? '',
        time: p.plan_dateTime?.toDate?.() ?? null,
        proof: '',
        exchange: undefined,
        approvalOf:
          field === 'withdrawStatus' && typeof p.withdrawRequest === 'string' ? p.withdrawRequest : null,
      };
    },
  });
  return [
    ...REQUEST_KINDS.map(request),
    plan('Subscription', 'planStatus'),
    plan('Saving withdrawal', 'withdrawStatus'),
  ];
}

/**
 * What waits for the staff, oldest first, at most `limit` rows: pending requests of every kind,
 * pending plan subscriptions and pending saving withdrawals, each with its marks: awaiting a
 * second approval (and who gave the first), an unknown withdrawal kind, a proof outside the
 * project's bucket, a receipt another request used too (same picture, by fingerprint or by its
 * proof entry). `more`: how many more wait.
 * @param {{db: any, call: (name: string, data: unknown) => Promise<any>, where: {bucketName: string, storageHosts: string[]}}} conn
 * @param {{limit?: number, kind?: string}} options
 */
export async function listPending(conn, { limit = 50, kind } = {}) {
  const { db } = conn;
  /** @type {string | undefined} */
  let group;
  if (kind !== undefined) {
    group = PENDING_KINDS.find((k) => k.toLowerCase() === String(kind).toLowerCase());
    check(group, `Unknown kind "${kind}": use ${PENDING_KINDS.join(', ')}`);
  }
  const sources = pendingSources(db).filter((s) => !group || s.group === group);
  // first round: the pages, their counts and the published exchanges
  const [found, exchanges] = await Promise.all([
    Promise.all(
      sources.map(async (s) => {
        const [page, count] = await Promise.all([
          getDocs(query(s.query, limitTo(limit))),
          getCountFromServer(s.query),
        ]);
        const docs = page.docs.filter((d) => underUsers(d.ref));
        return {
          rows: docs.map((d) => ({ ...s.row(d), uid: uidOf(d.ref), id: d.id })),
          total: count.data().count,
        };
      }),
    ),
    getDocs(collection(db, 'Exchanges')),
  ]);
  const known = new Set([
    ...WITHDRAW_KINDS,
    ...exchanges.docs.map((d) => d.get('name')).filter((n) => typeof n === 'string'),
  ]);
  const rows = found
    .flatMap((f) => f.rows)
    .sort((a, b) => (a.time?.getTime() ?? 0) - (b.time?.getTime() ?? 0))
    .slice(0, limit)
    .map((r) => ({ ...r, phone: '', marks: /** @type {string[]} */ ([]) }));
  const total = found.reduce((sum, f) => sum + f.total, 0);

  // second round, all at once: phones, first approvals, fingerprints and proof entries of the page
  const pictures = rows.map((r) => {
    if (!r.proof) return null;
    const object = projectProofObject(r.proof, conn.where.bucketName, conn.where.storageHosts);
    if (!object) r.marks.push("PROOF OUTSIDE THE PROJECT'S BUCKET");
    const own = object && /^images\/([^/]+)\/(\d+)\.jpg$/.exec(object);
    return own ? { uid: own[1], ms: own[2] } : null;
  });
  const approvalIds = rows.filter((r) => r.approvalOf).map((r) => `${r.uid}_Withdraw_${r.approvalOf}`);
  const own = /** @type {{uid: string, ms: string}[]} */ (pictures.filter(Boolean));
  const [lookup, approvals, prints, entries] = await Promise.all([
    rows.length ? conn.call('staffLookup', { who: [...new Set(rows.map((r) => r.uid))] }) : { users: [] },
    byIds(db, 'Approvals', approvalIds),
    byIds(
      db,
      'ProofFingerprints',
      own.map((p) => `${p.uid}_${p.ms}`),
    ),
    byIds(
      db,
      'Proofs',
      own.map((p) => `Users/${p.uid}/Proofs/${p.ms}`),
      true,
    ),
  ]);
  // third round: the requests the matching pictures prove
  const matches = [...prints.values()].flatMap((p) => (Array.isArray(p.matches) ? p.matches : []));
  const matchEntries = await byIds(
    db,
    'Proofs',
    matches.map((m) => `Users/${m.uid}/Proofs/${m.ms}`),
    true,
  );

  const phones = new Map(
    lookup.users.filter((/** @type {any} */ u) => u.uid).map((/** @type {any} */ u) => [u.uid, u.phone]),
  );
  const samePicture = new Map();
  rows.forEach((r, i) => {
    const p = pictures[i];
    if (p) samePicture.set(`${p.uid}/${p.ms}`, [...(samePicture.get(`${p.uid}/${p.ms}`) ?? []), r]);
  });
  rows.forEach((r, i) => {
    r.phone = phones.get(r.uid) ?? '';
    if (r.kind === 'Withdraw' && !known.has(r.exchange))
      r.marks.push('UNKNOWN KIND: not a withdrawal kind nor an exchange');
    const approval = r.approvalOf ? approvals.get(`${r.uid}_Withdraw_${r.approvalOf}`) : undefined;
    if (approval)
      r.marks.push(
        `awaiting second approval (first: ${approval.first?.email ?? approval.first?.uid ?? '?'})`,
      );
    const p = pictures[i];
    if (!p) return;
    const others = new Set(
      samePicture
        .get(`${p.uid}/${p.ms}`)
        .filter((/** @type {any} */ o) => o !== r)
        .map((/** @type {any} */ o) => `${o.kind} ${o.uid}/${o.id}`),
    );
    const entry = entries.get(`Users/${p.uid}/Proofs/${p.ms}`);
    if (entry && entry.request !== `${r.kind}/${r.id}`) others.add(`proof entry for ${entry.request}`);
    if (others.size) r.marks.push(`same picture: ${[...others].join(', ')}`);
    const print = prints.get(`${p.uid}_${p.ms}`);
    for (const m of Array.isArray(print?.matches) ? print.matches : []) {
      const named = matchEntries.get(`Users/${m.uid}/Proofs/${m.ms}`)?.request;
      const how = m.by === 'sha256' ? 'same bytes' : `similar picture, ${m.distance} bits apart`;
      r.marks.push(
        `SAME RECEIPT as ${named ? `${named.split('/')[0]} ${m.uid}/${named.split('/')[1]}` : m.path} (${how})`,
      );
    }
  });
  return { rows, more: Math.max(0, total - rows.length) };
}

/**
 * One page of users by id: at most `limit`, those after the id `after` when given. `more`: how
 * many follow when `count` asks for it (a count reads the index of every user after the page,
 * one billed read per 1,000: the tool counts on the first page only, so paging does not repeat
 * it); otherwise `true` or `0`, from one document read past the page. The phone number is the
 * sign-in account's.
 * @param {{db: any, call: (name: string, data: unknown) => Promise<any>}} conn
 * @param {{limit?: number, after?: string, count?: boolean}} options
 * @returns {Promise<{rows: Record<string, unknown>[], more: number | true}>}
 */
export async function listUsers(conn, { limit = 50, after, count = false } = {}) {
  const base =
    after === undefined
      ? query(collection(conn.db, 'Users'), orderBy(documentId()))
      : query(collection(conn.db, 'Users'), orderBy(documentId()), startAfter(String(after)));
  const [snap, total] = await Promise.all([
    getDocs(query(base, limitTo(limit + 1))),
    count ? getCountFromServer(base) : null,
  ]);
  const page = snap.docs.slice(0, limit);
  const ids = page.map((/** @type {any} */ d) => d.id);
  const { users } = ids.length ? await conn.call('staffLookup', { who: ids }) : { users: [] };
  const phones = new Map(
    users.filter((/** @type {any} */ u) => u.uid).map((/** @type {any} */ u) => [u.uid, u.phone]),
  );
  const rows = page.map((/** @type {any} */ d) => {
    const u = d.data();
    return {
      uid: d.id,
      phone: phones.get(d.id) ?? '',
      whatsapp: u.WhatsappNumber ?? '',
      fullName: u.fullName ?? '',
      status: u.status ?? '',
      balance: u.balance ?? '',
      points: u.points ?? '',
    };
  });
  if (total) return { rows, more: Math.max(0, total.data().count - rows.length) };
  return { rows, more: snap.docs.length > limit ? true : 0 };
}

/** The record's newest entries first, of one user when `uid` is given. @param {any} db */
export async function listLog(db, { uid, limit = 20 } = /** @type {{uid?: string, limit?: number}} */ ({})) {
  const all = collection(db, 'StaffLog');
  const q = uid
    ? query(all, where('user', '==', uid), orderBy('at', 'desc'), limitTo(limit))
    : query(all, orderBy('at', 'desc'), limitTo(limit));
  const snap = await getDocs(q);
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }));
}
