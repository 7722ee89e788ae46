/**
 * The server's indexes of what the staff publish, which the security rules look up by a single
 * read (rules cannot query):
 *   - "ExchangeNames"/{name} = {exchanges: [ids of the "Exchanges" documents listed ("Active")
 *     under that exact name]}: a withdrawal's "exchange" names a listed exchange when its entry
 *     exists;
 *   - "PlanIds"/{plan_id} = {doc: <"SavingPlans" document id>}: the published plan of a
 *     subscription, whatever the document id the staff published it under.
 * Both are written here only (no client writes or reads them). A name that cannot be a
 * document id (a "/", "." or "..", or longer than 1,500 bytes) is not indexed, so nothing
 * can be withdrawn under it.
 */
import { FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';

export const EXCHANGE_NAMES = 'ExchangeNames';
export const PLAN_IDS = 'PlanIds';

/** Whether a text can be a document id. */
export function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value) &&
    Buffer.byteLength(value) <= 1500
  );
}

const listedName = (data: DocumentData | undefined): string | null =>
  data && data.status === 'Active' && isDocumentId(data.name) ? data.name : null;

/** Keeps "ExchangeNames" in step with one written "Exchanges" document. */
export async function indexExchange(
  db: Firestore,
  id: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): Promise<void> {
  const was = listedName(before);
  const is = listedName(after);
  if (was === is) {
    if (is)
      await db
        .collection(EXCHANGE_NAMES)
        .doc(is)
        .set({ exchanges: FieldValue.arrayUnion(id) }, { merge: true });
    return;
  }
  await db.runTransaction(async (tx) => {
    const old = was ? db.collection(EXCHANGE_NAMES).doc(was) : null;
    const oldSnapshot = old ? await tx.get(old) : null;
    if (old && oldSnapshot?.exists) {
      const rest = ((oldSnapshot.get('exchanges') as string[] | undefined) ?? []).filter((e) => e !== id);
      if (rest.length) tx.set(old, { exchanges: rest });
      else tx.delete(old);
    }
    if (is)
      tx.set(
        db.collection(EXCHANGE_NAMES).doc(is),
        { exchanges: FieldValue.arrayUnion(id) },
        { merge: true },
      );
  });
}

/** Keeps "PlanIds" in step with one written "SavingPlans" document. */
export async function indexPlan(
  db: Firestore,
  id: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): Promise<void> {
  const was = before && isDocumentId(before.plan_id) ? before.plan_id : null;
  const is = after && isDocumentId(after.plan_id) ? after.plan_id : null;
  await db.runTransaction(async (tx) => {
    const old = was && was !== is ? db.collection(PLAN_IDS).doc(was) : null;
    const oldSnapshot = old ? await tx.get(old) : null;
    if (old && oldSnapshot?.get('doc') === id) tx.delete(old);
    if (is) tx.set(db.collection(PLAN_IDS).doc(is), { doc: id });
  });
}
