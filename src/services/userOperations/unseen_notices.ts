import { collection, getDocs, limit, query, where, writeBatch, type Unsubscribe } from 'firebase/firestore';

import { getDb } from '../../backend';
import { listenToQuery } from '../snapshot_listener';

/** The most unseen notices counted; the bell says "or more" beyond. */
export const UNSEEN_COUNTED = 10;

const unseen = (uid: string, at: number) =>
  query(collection(getDb(), 'Users', uid, 'Notifications'), where('isSeen', '==', false), limit(at));

/**
 * Follows how many of the user's notices are still unseen ("isSeen" false), up to
 * `UNSEEN_COUNTED`: the staff's new notices count at once, also those that came while the
 * customer was away. A failed stream counts nothing.
 */
export function listenToUnseenNotices(uid: string, onCount: (count: number) => void): Unsubscribe {
  return listenToQuery(
    unseen(uid, UNSEEN_COUNTED),
    (snapshot) => onCount(snapshot.size),
    (error) => {
      console.log(`Error watching unseen notices: ${error.message}`);
      onCount(0);
    },
  );
}

/** Marks every unseen notice as seen (the rules let a customer change only that), in batches. */
export async function markNoticesSeen(uid: string): Promise<void> {
  try {
    for (;;) {
      const page = await getDocs(unseen(uid, 100));
      if (page.empty) return;
      const batch = writeBatch(getDb());
      for (const notice of page.docs) batch.update(notice.ref, { isSeen: true });
      await batch.commit();
      if (page.size < 100) return;
    }
  } catch (error) {
    console.log(`Error marking notices seen: ${error instanceof Error ? error.message : String(error)}`);
  }
}
