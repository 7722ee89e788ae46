import { doc, getDoc } from 'firebase/firestore';

import { getDb } from '../../backend';
import type { RequestSlot } from '../../model/transaction/request_kinds';

/**
 * Whether the slot's open request (Users/{uid}/OpenRequests/{slot}, which the
 * request's own batch set) is still "Pending": read at the moment of asking, so
 * the answer does not depend on which lists have loaded. Fails when a read fails.
 */
export async function isSlotPending(uid: string, slot: RequestSlot): Promise<boolean> {
  const db = getDb();
  const marker = await getDoc(doc(db, 'Users', uid, 'OpenRequests', slot));
  const id = marker.data()?.id;
  if (typeof id !== 'string' || id === '') return false;
  const request = await getDoc(doc(db, 'Users', uid, slot === 'Deposit' ? 'Deposit' : 'Withdraw', id));
  return request.data()?.paymentStatus === 'Pending';
}
