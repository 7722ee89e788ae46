/**
 * "SupportTexts"/"all": a copy of every "Support" document in one, {<document id>: <its
 * fields>}, so the app reads the support texts with one document read instead of one per text.
 * The staff keep editing "Support" (which older apps read), however they edit it; every write
 * there rebuilds the copy from the whole collection, so edits arriving out of order leave it
 * as the collection is. Only the server writes it (the seed writes its first version).
 */
import type { Firestore } from 'firebase-admin/firestore';

export const SUPPORT = 'Support';
export const SUPPORT_TEXTS = 'SupportTexts/all';

export async function copySupportTexts(db: Firestore): Promise<void> {
  await db.runTransaction(async (tx) => {
    const all = await tx.get(db.collection(SUPPORT));
    tx.set(db.doc(SUPPORT_TEXTS), Object.fromEntries(all.docs.map((d) => [d.id, d.data()])));
  });
}
