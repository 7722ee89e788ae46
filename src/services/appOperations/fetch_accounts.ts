/*
 * Loads the active EasyPaisa, JazzCash and bank accounts from Firestore into the admin account
 * store. Each fetch reads its own collection through one shared query helper and passes the values
 * to the matching setter. A failure is logged and not rethrown, so callers see a resolved promise
 * either way.
 */
import { collection, getDocs, query, where } from 'firebase/firestore';

import { getDb } from '../../backend';
import { optionalText } from '../../model/fields';
import type { AdminAccountProvider } from '../../providers/admin_account_provider';

const NOT_AVAILABLE = 'Not Available';

/**
 * The fields of the first "active" account of a collection (by document id),
 * "Not Available" for a missing field or when there is no active account.
 */
async function readActiveAccount(collectionName: string, fields: string[]): Promise<string[]> {
  const result = await getDocs(query(collection(getDb(), collectionName), where('status', '==', 'active')));
  const first = result.docs[0];
  // One placeholder per requested field keeps the array as long as `fields`, so the callers'
  // destructuring still gets a string in each position.
  if (!first) return fields.map(() => NOT_AVAILABLE);
  const data = first.data();
  return fields.map((field) => optionalText(data, field, NOT_AVAILABLE));
}

function logFailure(error: unknown): void {
  console.log(`Error fetching active Sub-Admin account: ${String(error)}`);
}

export async function fetchActiveEasyPaisa(store: AdminAccountProvider): Promise<void> {
  try {
    // The values come back in the order of the field list, number first, whereas the setter takes
    // the title first.
    const [number, title] = await readActiveAccount('Sub-Admin', ['e_accountNumber', 'e_accountTitle']);
    store.setEasyPaisa(title, number);
  } catch (error) {
    logFailure(error);
  }
}

export async function fetchActiveJazzcash(store: AdminAccountProvider): Promise<void> {
  try {
    const [number, title] = await readActiveAccount('Jazzcash-SubAdmin', [
      'j_accountNumber',
      'j_accountTitle',
    ]);
    store.setJazzCash(title, number);
  } catch (error) {
    logFailure(error);
  }
}

export async function fetchActiveBank(store: AdminAccountProvider): Promise<void> {
  try {
    const [number, title, bankName] = await readActiveAccount('Bank-SubAdmin', [
      'b_accountNumber',
      'b_accountTitle',
      'b_bankName',
    ]);
    store.setBank(title, number, bankName);
  } catch (error) {
    logFailure(error);
  }
}
