// The console's reads: live documents and queries under the staff rules, the queue's page with
// its marks, and a count of the documents read (for the budget of the queue's first page).
import {
  collection,
  collectionGroup,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type DocumentData,
  type DocumentReference,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { useEffect, useState } from 'react';

import { theBackend } from './backend';
import {
  approvalId,
  mergePage,
  needsSecondApproval,
  proofName,
  requestRow,
  rowKey,
  type RequestKind,
  type RequestRow,
} from './model';

/** Documents read since the page was loaded (each document a snapshot delivers, as billed). */
export const readCount = { value: 0 };
(window as unknown as { __consoleReads: typeof readCount }).__consoleReads = readCount;

function counted(snap: QuerySnapshot): QuerySnapshot {
  readCount.value += Math.max(1, snap.docChanges().length);
  return snap;
}

export function db() {
  return theBackend().db;
}

export interface Live<T> {
  data: T;
  loading: boolean;
  error: string | null;
}

/** A document, live; null while it does not exist. */
export function useDocument(path: string | null): Live<DocumentData | null> {
  const [state, setState] = useState<{
    path: string;
    data: DocumentData | null;
    error: string | null;
  } | null>(null);
  useEffect(() => {
    if (!path) return;
    return onSnapshot(
      doc(db(), path),
      (snap) => {
        readCount.value += 1;
        setState({ path, data: snap.exists() ? snap.data() : null, error: null });
      },
      (error) => setState({ path, data: null, error: error.message }),
    );
  }, [path]);
  if (!path) return { data: null, loading: false, error: null };
  if (state?.path !== path) return { data: null, loading: true, error: null };
  return { data: state.data, loading: false, error: state.error };
}

export interface Row<T = DocumentData> {
  id: string;
  path: string;
  data: T;
}

/** A query's documents, live. `key` names the query (a new key, a new listener). */
export function useQuery(key: string | null, make: () => Query): Live<Row[]> {
  const [state, setState] = useState<{ key: string; data: Row[]; error: string | null } | null>(null);
  useEffect(() => {
    if (!key) return;
    return onSnapshot(
      make(),
      (snap) => {
        counted(snap);
        setState({
          key,
          data: snap.docs.map((d) => ({ id: d.id, path: d.ref.path, data: d.data() })),
          error: null,
        });
      },
      (error) => setState({ key, data: [], error: error.message }),
    );
    // The key stands for the query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (!key) return { data: [], loading: false, error: null };
  if (state?.key !== key) return { data: [], loading: true, error: null };
  return { data: state.data, loading: false, error: state.error };
}

/** The customer's id of a request under "Users"/{uid}/…; null for a request stored elsewhere. */
export function ownerOf(ref: DocumentReference): string | null {
  const user = ref.parent.parent;
  return user && user.parent.id === 'Users' ? user.id : null;
}

/** Documents of a collection by id, in batches of 30 (the most one "in" takes). */
export async function getByIds(collectionPath: string, ids: string[]): Promise<Map<string, DocumentData>> {
  const found = new Map<string, DocumentData>();
  const unique = [...new Set(ids)];
  const chunks: string[][] = [];
  for (let i = 0; i < unique.length; i += 30) chunks.push(unique.slice(i, i + 30));
  await Promise.all(
    chunks.map(async (chunk) => {
      const snap = counted(
        await getDocs(query(collection(db(), collectionPath), where(documentId(), 'in', chunk))),
      );
      snap.docs.forEach((d) => found.set(d.id, d.data()));
    }),
  );
  return found;
}

// ---- the queue ----

export type QueueFilter = 'all' | 'deposits' | 'withdrawals' | 'plan-payments' | 'saving-payouts';

export const QUEUE_FILTERS: { value: QueueFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'deposits', label: 'Deposits' },
  { value: 'withdrawals', label: 'Withdrawals' },
  { value: 'plan-payments', label: 'Plan payments' },
  { value: 'saving-payouts', label: 'Saving payouts' },
];

function pendingQueries(
  filter: QueueFilter,
  from: Date | null,
  size: number,
): { kind: RequestKind; q: Query }[] {
  const kinds: RequestKind[] =
    filter === 'deposits'
      ? ['Deposit']
      : filter === 'withdrawals' || filter === 'saving-payouts'
        ? ['Withdraw']
        : filter === 'plan-payments'
          ? ['Saving']
          : ['Deposit', 'Withdraw', 'Saving'];
  return kinds.map((kind) => {
    const parts = [
      where('paymentStatus', '==', 'Pending'),
      ...(filter === 'saving-payouts' ? [where('exchange', '==', 'Saving Withdraw')] : []),
      ...(from ? [where('dateTime', '>=', from)] : []),
      orderBy('dateTime'),
      limit(size + 1),
    ];
    return { kind, q: query(collectionGroup(db(), kind), ...parts) };
  });
}

/** What the queue marks on a request. */
export interface Marks {
  /** Other requests' proofs that match this one's picture. */
  sameReceipt: { uid: string; ms: string; by: string }[];
  /** Other customers whose withdrawals name the same payout account. */
  sharedAccount: string[];
  twoPeople: boolean;
  /** Who gave the first approval of a payout that waits for a second. */
  firstApproval: { email: string; uid: string } | null;
}

export interface QueuePage {
  rows: RequestRow[];
  more: boolean;
  loading: boolean;
  error: string | null;
  marks: Map<string, Marks>;
  customers: Map<string, DocumentData>;
  threshold: number | null;
}

const customerCache = new Map<string, DocumentData>();
let thresholdRead: Promise<number | null> | null = null;

/** "Settings"/"Payouts"."secondApprovalAbove", read once. */
export function payoutThreshold(): Promise<number | null> {
  thresholdRead ??= getDoc(doc(db(), 'Settings', 'Payouts'))
    .then((snap) => {
      readCount.value += 1;
      const v = Number(snap.get('secondApprovalAbove'));
      return snap.exists() && Number.isFinite(v) ? v : null;
    })
    .catch(() => null);
  return thresholdRead;
}

/**
 * Other customers whose withdrawals name this payout account, among the first `look` withdrawals
 * to it (the queue looks at 3, the request's page at 10).
 */
export async function otherAccountUsers(uid: string, accountNumber: string, look = 10): Promise<string[]> {
  if (!accountNumber.trim()) return [];
  const snap = counted(
    await getDocs(
      query(collectionGroup(db(), 'Withdraw'), where('accountNumber', '==', accountNumber), limit(look)),
    ),
  );
  return [...new Set(snap.docs.map((d) => ownerOf(d.ref)).filter((o): o is string => !!o && o !== uid))];
}

/**
 * One page of pending requests, live: each kind's oldest `size` (after `after`), merged oldest
 * first; the customers, proof matches, shared payout accounts and first approvals of its rows.
 */
export function useQueuePage(filter: QueueFilter, after: RequestRow | null, size: number): QueuePage {
  const afterKey = after ? rowKey(after) : '';
  const listsKey = `${filter} ${afterKey} ${size}`;
  const [got, setGot] = useState<{
    key: string;
    lists: { rows: RequestRow[]; full: boolean }[] | null;
    error: string | null;
  } | null>(null);
  const [side, setSide] = useState<{
    customers: Map<string, DocumentData>;
    fingerprints: Map<string, DocumentData>;
    accounts: Map<string, string[]>;
    threshold: number | null;
  }>({ customers: new Map(customerCache), fingerprints: new Map(), accounts: new Map(), threshold: null });
  const [approvals, setApprovals] = useState<{ key: string; docs: Map<string, DocumentData> } | null>(null);

  useEffect(() => {
    const sources = pendingQueries(filter, after?.time ?? null, size);
    const lists: ({ rows: RequestRow[]; full: boolean } | null)[] = sources.map(() => null);
    const stops = sources.map(({ kind, q }, i) =>
      onSnapshot(
        q,
        (snap) => {
          counted(snap);
          const rows = snap.docs.flatMap((d) => {
            const uid = ownerOf(d.ref);
            return uid ? [requestRow(kind, uid, d.id, d.data())] : [];
          });
          lists[i] = { rows, full: snap.size > size };
          if (lists.every(Boolean)) setGot({ key: listsKey, lists: lists.map((l) => l!), error: null });
        },
        (e) => setGot({ key: listsKey, lists: null, error: e.message }),
      ),
    );
    return () => stops.forEach((s) => s());
    // `after` is known by its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listsKey]);

  const current = got?.key === listsKey ? got : null;
  const lists = current?.lists ?? null;
  const error = current?.error ?? null;
  const page = lists ? mergePage(lists, size, after) : { rows: [], more: false };
  const rowsKey = page.rows.map(rowKey).join(',');

  useEffect(() => {
    if (!page.rows.length) return;
    let live = true;
    (async () => {
      const uids = page.rows.map((r) => r.uid).filter((u) => !customerCache.has(u));
      const proofIds = page.rows.flatMap((r) => {
        const p = proofName(r.imageUrl);
        return p ? [`${p.uid}_${p.ms}`] : [];
      });
      const accounts = [
        ...new Map(
          page.rows
            .filter((r) => r.kind === 'Withdraw' && r.accountNumber)
            .map((r) => [`${r.uid} ${r.accountNumber}`, r]),
        ).values(),
      ];
      const [customers, fingerprints, shared, threshold] = await Promise.all([
        uids.length
          ? getByIds('Users', uids).catch(() => new Map<string, DocumentData>())
          : new Map<string, DocumentData>(),
        proofIds.length
          ? getByIds('ProofFingerprints', proofIds).catch(() => new Map<string, DocumentData>())
          : new Map<string, DocumentData>(),
        Promise.all(
          accounts.map(
            async (r) =>
              [
                `${r.uid} ${r.accountNumber}`,
                await otherAccountUsers(r.uid, r.accountNumber, 3).catch(() => []),
              ] as const,
          ),
        ),
        payoutThreshold(),
      ]);
      customers.forEach((v, k) => customerCache.set(k, v));
      if (live)
        setSide({ customers: new Map(customerCache), fingerprints, accounts: new Map(shared), threshold });
    })();
    return () => {
      live = false;
    };
    // The rows are known by their keys.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rowsKey]);

  const twoPeopleIds = page.rows.filter((r) => needsSecondApproval(r, side.threshold)).map(approvalId);
  const approvalsKey = twoPeopleIds.join(',');
  useEffect(() => {
    if (!twoPeopleIds.length) return;
    return onSnapshot(
      query(collection(db(), 'Approvals'), where(documentId(), 'in', twoPeopleIds.slice(0, 30))),
      (snap) => {
        counted(snap);
        setApprovals({ key: approvalsKey, docs: new Map(snap.docs.map((d) => [d.id, d.data()])) });
      },
      () => setApprovals({ key: approvalsKey, docs: new Map() }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [approvalsKey]);
  const firstApprovals = approvals?.key === approvalsKey ? approvals.docs : new Map<string, DocumentData>();

  const marks = new Map<string, Marks>();
  for (const r of page.rows) {
    const p = proofName(r.imageUrl);
    const print = p ? side.fingerprints.get(`${p.uid}_${p.ms}`) : undefined;
    const matches = Array.isArray(print?.matches)
      ? (print!.matches as { uid: string; ms: unknown; by: string }[])
      : [];
    const first = firstApprovals.get(approvalId(r))?.first as { email?: string; uid?: string } | undefined;
    marks.set(rowKey(r), {
      sameReceipt: matches.map((m) => ({ uid: String(m.uid), ms: String(m.ms), by: String(m.by ?? '') })),
      sharedAccount: side.accounts.get(`${r.uid} ${r.accountNumber}`) ?? [],
      twoPeople: needsSecondApproval(r, side.threshold),
      firstApproval: first ? { email: first.email ?? '', uid: first.uid ?? '' } : null,
    });
  }
  return {
    rows: page.rows,
    more: page.more,
    loading: !lists && !error,
    error,
    marks,
    customers: side.customers,
    threshold: side.threshold,
  };
}
