/**
 * What the rules suites share: the rules (as deployed and as the emulators load
 * them), their test environment, an ordinary withdrawal, and
 * the batch in which the app adds a request with what bounds it (its proof
 * entry, its slot's open-request marker, its subscription).
 */
import { readFileSync } from 'fs';
import { resolve } from 'path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  serverTimestamp,
  setLogLevel,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { emulatorRulesOf } from '../scripts/stack/rules_variant.mjs';
import { requestSlot, SAVING_WITHDRAW } from '../src/model/transaction/request_kinds';
import { assertProjectOfThisFile } from '../src/test_support/stack_project';
import { firestoreHost } from '../src/test_support/emulator_hosts';

type Data = Record<string, unknown>;

/**
 * The rules under test as the local emulators load them (the loopback variant
 * of firestore.rules, or of the file QM_RULES_FILE names: the mutation check's copies).
 */
export function rulesUnderTest(): string {
  return emulatorRulesOf(process.env.QM_RULES_FILE ?? resolve(__dirname, '..', 'firestore.rules'));
}

/** The rules as deployed: firestore.rules itself, or the file QM_RULES_FILE names. */
export function deployedRules(): string {
  return readFileSync(process.env.QM_RULES_FILE ?? resolve(__dirname, '..', 'firestore.rules'), 'utf8');
}

/**
 * A rules test environment on this run's Firestore emulator, with the SDK kept
 * from logging each denied write (denied writes are the point here).
 */
export function rulesEnvironment(projectId: string, rules = rulesUnderTest()): Promise<RulesTestEnvironment> {
  assertProjectOfThisFile(projectId);
  const [host, port] = firestoreHost.split(':');
  setLogLevel('silent');
  return initializeTestEnvironment({ projectId, firestore: { host, port: Number(port), rules } });
}

/** An ordinary withdrawal as the app writes it, with `over` changed. */
export const withdrawal = (over: Data = {}): Data => ({
  accountNumber: '03001234567',
  accountTitle: 'Alia Noor',
  accountType: 'Easypaisa',
  dateTime: serverTimestamp(),
  bankName: 'Easypaisa',
  money: '1500',
  paymentStatus: 'Pending',
  exchange: 'Aurora',
  ...over,
});

/** The download address of `uid`'s proof `name` on the local Storage emulator. */
export const proofUrl = (uid: string, name: string, origin = 'http://127.0.0.1:9199') =>
  `${origin}/v0/b/demo-quillmarsh.appspot.com/o/images%2F${uid}%2F${name}.jpg?alt=media&token=t`;

/** The slot a request takes, as the app counts it (the rules are held to the same slots), or null. */
export function slotOf(kind: string, data: Data): string | null {
  return requestSlot(kind, String(data.exchange));
}

/** The proof name in a download address, as the app reads it ("…%2F<name>.jpg"). */
export function proofNameOf(url: unknown): string | null {
  const match = /%2F([0-9]+)\.jpg/.exec(String(url));
  return match ? match[1] : null;
}

export interface Companions {
  /** The proof entry's fields (default: naming this request); null leaves it out. */
  proof?: ((id: string) => Data) | null;
  /** The slot marker's fields (default: naming this request); null leaves it out. */
  marker?: ((id: string) => Data) | null;
  /** What the batch writes to a saving withdrawal's subscription (default: as the app); null: nothing. */
  plan?: ((id: string) => Data) | null;
  /** More writes in the same batch. */
  more?: (batch: ReturnType<typeof writeBatch>, id: string) => void;
}

/**
 * Adds a request under Users/{uid}/{kind} the app's way: one batch with the
 * request, its proof entry (deposits and plan payments), its slot's marker
 * (deposits and withdrawals but saving ones) and, for a saving withdrawal,
 * "withdrawStatus" "Pending" and "withdrawRequest" on its subscription.
 */
export function addRequest(
  db: Firestore,
  uid: string,
  kind: string,
  data: Data,
  companions: Companions = {},
): Promise<void> {
  const ref = doc(collection(db, 'Users', uid, kind));
  const id = ref.id;
  const batch = writeBatch(db);
  batch.set(ref, data);
  const proofName = proofNameOf(data.imageUrl);
  const proof = companions.proof === undefined ? () => ({ request: `${kind}/${id}` }) : companions.proof;
  if (proof && proofName !== null && (kind === 'Deposit' || kind === 'Saving')) {
    batch.set(doc(db, 'Users', uid, 'Proofs', proofName), proof(id));
  }
  const slot = slotOf(kind, data);
  const marker = companions.marker === undefined ? () => ({ id }) : companions.marker;
  if (slot && marker) batch.set(doc(db, 'Users', uid, 'OpenRequests', slot), marker(id));
  const plan =
    companions.plan === undefined
      ? () => ({ withdrawStatus: 'Pending', withdrawRequest: id })
      : companions.plan;
  if (kind === 'Withdraw' && data.exchange === SAVING_WITHDRAW && plan && typeof data.planId === 'string') {
    batch.update(doc(db, 'Users', uid, 'UserPlan', data.planId), plan(id));
  }
  companions.more?.(batch, id);
  return batch.commit();
}
