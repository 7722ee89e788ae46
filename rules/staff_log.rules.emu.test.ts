/**
 * The staff's record ("StaffLog") and the notices the staff write: no customer reads or writes
 * the record, and no customer writes a notice, not even their own.
 */
import { assertFails, assertSucceeds, RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  deleteDoc,
  serverTimestamp,
} from 'firebase/firestore';

import { deployedRules, rulesEnvironment } from './request_kit';

let env: RulesTestEnvironment;

// Both documents are written with the rules switched off, so the setup does not depend on the
// rules under test. The entry e1 names alice as its user, which makes the first case below a read
// about herself, and n1 is the notice that the last test reads.
beforeAll(async () => {
  env = await rulesEnvironment('demo-rules-staff-log', deployedRules());
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'StaffLog/e1'), { who: 'staff', command: 'approve', user: 'alice', docs: [] });
    await setDoc(doc(db, 'Users/alice/Notifications/n1'), {
      type: 'Deposit',
      amount: '5',
      status: 'Approved',
      isSeen: false,
    });
  });
});
// When the environment could not be created, env is still undefined; the optional call keeps that
// first error from being followed by a second one here.
afterAll(() => env?.cleanup());

/**
 * A function rather than a value, because the table below is built while the file loads, before
 * beforeAll has set env. The attempts are wrapped in functions for the same reason.
 */
const alice = () => env.authenticatedContext('alice').firestore();

it.each([
  ['read an entry about oneself', () => getDoc(doc(alice(), 'StaffLog/e1'))],
  ['list the record', () => getDocs(collection(alice(), 'StaffLog'))],
  [
    'add an entry',
    () => setDoc(doc(alice(), 'StaffLog/mine'), { who: 'alice', command: 'approve', user: 'alice' }),
  ],
  ['change an entry', () => updateDoc(doc(alice(), 'StaffLog/e1'), { who: 'nobody' })],
  ['remove an entry', () => deleteDoc(doc(alice(), 'StaffLog/e1'))],
  [
    'write a notice of an approval to oneself',
    () =>
      setDoc(doc(alice(), 'Users/alice/Notifications/fake'), {
        type: 'Monthly Withdraw',
        amount: '25000',
        status: 'Approved',
        createdAt: serverTimestamp(),
        isSeen: false,
      }),
  ],
])('a customer cannot %s', async (_, attempt) => {
  await assertFails(attempt());
});

it('nor can anyone signed out read the record', async () => {
  await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), 'StaffLog/e1')));
});

// The counterpart to the refusals: it shows that alice's context and the seeded data work, so the
// cases above do not fail merely because of a broken setup.
it('the customer still reads their own notices', async () => {
  await assertSucceeds(getDoc(doc(alice(), 'Users/alice/Notifications/n1')));
});
