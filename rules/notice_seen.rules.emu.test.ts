/**
 * The customer's one change to a notice, against the Firestore emulator: its "isSeen" set to
 * true, on their own notices, and nothing else of them (nor anybody else's, nor a new notice).
 */
import { assertFails, assertSucceeds, RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, Firestore, setDoc, Timestamp, updateDoc, writeBatch } from 'firebase/firestore';

import { deployedRules, rulesEnvironment } from './request_kit';

const projectId = 'demo-rules-notice-seen';

let env: RulesTestEnvironment;

beforeAll(async () => {
  // The deployed rules are passed explicitly, since rulesEnvironment would otherwise load the
  // variant for the local emulators.
  env = await rulesEnvironment(projectId, deployedRules());
});

afterAll(async () => {
  // `env` is still undefined when beforeAll failed; the `?.` keeps a second error from joining
  // that first one.
  await env?.cleanup();
});

const notice = {
  type: 'Deposit',
  amount: '1500',
  status: 'Rejected',
  reason: 'Blurred proof',
  createdAt: Timestamp.fromMillis(1_736_000_000_000),
  isSeen: false,
};

beforeEach(async () => {
  await env.clearFirestore();
  // Seeded with the rules off because a customer may not create a notice, as the last test shows.
  // Bob's notice has the same id as one of alice's, so only the owner in the path tells them
  // apart.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    await setDoc(doc(db, 'Users/alice/Notifications/n1'), notice);
    await setDoc(doc(db, 'Users/alice/Notifications/n2'), notice);
    await setDoc(doc(db, 'Users/bob/Notifications/n1'), notice);
  });
});

const as = (uid: string) => env.authenticatedContext(uid).firestore() as unknown as Firestore;

describe('a notice marked seen', () => {
  it('by its owner, several in one batch, and again when already seen', async () => {
    const db = as('alice');
    const batch = writeBatch(db);
    batch.update(doc(db, 'Users/alice/Notifications/n1'), { isSeen: true });
    batch.update(doc(db, 'Users/alice/Notifications/n2'), { isSeen: true });
    await assertSucceeds(batch.commit());
    // The stored value is already true by now, so this write changes nothing, and it still has to
    // be accepted.
    await assertSucceeds(updateDoc(doc(db, 'Users/alice/Notifications/n1'), { isSeen: true }));
  });

  // Two of these rows do set `isSeen` to true and are refused for their second field: the
  // permitted value does not carry other changes along with it.
  it.each([
    ['back to unseen', { isSeen: false }],
    ['with another field', { isSeen: true, status: 'Approved' }],
    ['another field alone', { amount: '999999' }],
    ['its reason taken away', { isSeen: true, reason: '' }],
  ])('is refused %s', async (_case, change) => {
    await assertFails(updateDoc(doc(as('alice'), 'Users/alice/Notifications/n1'), change));
  });

  it("is refused on someone else's notice, to a stranger, and as a create or delete", async () => {
    await assertFails(updateDoc(doc(as('alice'), 'Users/bob/Notifications/n1'), { isSeen: true }));
    await assertFails(
      updateDoc(
        doc(env.unauthenticatedContext().firestore() as unknown as Firestore, 'Users/alice/Notifications/n1'),
        {
          isSeen: true,
        },
      ),
    );
    // Carries the value an update may set, so the refusal is about creating the notice.
    await assertFails(setDoc(doc(as('alice'), 'Users/alice/Notifications/n3'), { ...notice, isSeen: true }));
    await assertFails(deleteDoc(doc(as('alice'), 'Users/alice/Notifications/n1')));
  });
});
