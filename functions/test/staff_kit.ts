// What the staff functions' emulator tests share: staff accounts of each role signed in through
// the app's SDK, calls of the callable functions of the stack (which serves its own project
// only), the staff tool run in this process as a signed-in account, and customers of their own.
import { randomBytes } from 'node:crypto';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import {
  catalogueDocs,
  DEMO_SECOND_APPROVAL_ABOVE,
  demoCustomerDocs,
  seedStaffAccounts,
  SIGN_IN_EMAIL_SUFFIX,
} from '../../scripts/seed.mjs';
import { open } from '../../src/test_support/admin_emulators';
import { authHost, functionsHost } from '../../src/test_support/emulator_hosts';
import { freshPhone } from '../../src/test_support/fresh_phone';
import { runStaffTool } from '../../src/test_support/staff_runner';
import { assertProjectOfThisFile } from '../../src/test_support/stack_project';

export const PROJECT = 'demo-quillmarsh';
/**
 * A request time for a request a test looks for in the staff tool's `pending` (oldest first):
 * older than anything the files running beside it leave pending (the console's roads date theirs
 * in 2001, to lead the console's queue), so it leads the list and a short list holds it. A test
 * that leaves such a request pending deletes it once it has listed it, not to crowd those roads.
 */
export const LEADING_DATE = new Date('1990-01-01T00:00:00Z');
export const ROLES = ['support', 'reviewer', 'cashier', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export interface Account {
  uid: string;
  email: string;
  password: string;
}

export interface CallError {
  code: string;
  message: string;
}

/** The kit of one test file; the file must be marked @stack-project. */
export function staffFunctionsKit() {
  assertProjectOfThisFile(PROJECT, { stack: true });
  const conn = open(PROJECT);
  const apps: FirebaseApp[] = [];
  const run = randomBytes(3).toString('hex');
  let count = 0;
  const fresh = () => `${run}${(count += 1)}`;

  beforeAll(async () => {
    // The catalogue, the payout setting and the demo staff, as the local stack has them. Files
    // run side by side here and beside the roads: each piece is written so that two files doing
    // it at once both succeed, and nothing another file may be using (the demo customer, the demo
    // staff's passwords and so their sessions) is reset.
    if (!(await conn.db.doc('Settings/Payouts').get()).exists) {
      const batch = conn.db.batch();
      for (const [collection, id, fields] of catalogueDocs())
        batch.set(conn.db.collection(collection).doc(id), fields);
      batch.set(conn.db.doc('Settings/Payouts'), { secondApprovalAbove: DEMO_SECOND_APPROVAL_ABOVE });
      await batch.commit();
    }
    await seedStaffAccounts(conn.auth, { resetPasswords: false });
  });
  // the customers made here leave nothing in the stack's queue for the files after this one
  const made: string[] = [];
  afterAll(async () => {
    await Promise.all(made.map((uid) => conn.db.recursiveDelete(conn.db.collection('Users').doc(uid))));
    for (const uid of made) {
      const approvals = await conn.db.collection('Approvals').where('uid', '==', uid).get();
      await Promise.all(approvals.docs.map((d) => d.ref.delete()));
    }
    await Promise.all(apps.map((a) => deleteApp(a)));
    await conn.close();
  });

  /** A new account (a staff member's when `role` is given). */
  async function account(role?: Role | null, email?: string): Promise<Account> {
    const password = `pass-${fresh()}`;
    const address = email ?? `${role ?? 'nobody'}-${fresh()}@staff.quillmarsh.invalid`;
    const { uid } = await conn.auth.createUser({ email: address, password });
    if (role) await conn.auth.setCustomUserClaims(uid, { staff: role });
    return { uid, email: address, password };
  }

  /** The staff member's (or customer's) client: calls a function as that account. */
  async function as(who: Account) {
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT }, `kit-${fresh()}`);
    apps.push(app);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
    const functions = getFunctions(app);
    const [host, port] = functionsHost.split(':');
    connectFunctionsEmulator(functions, host, Number(port));
    await signInWithEmailAndPassword(getAuth(app), who.email, who.password);
    return async <T = any>(name: string, data: unknown): Promise<T> =>
      (await httpsCallable(functions, name)(data)).data as T;
  }

  /** The error a call ends with (the code without its "functions/" prefix), or null when it succeeds. */
  async function refusal(call: Promise<unknown>): Promise<CallError | null> {
    try {
      await call;
      return null;
    } catch (error) {
      const e = error as { code?: string; message?: string };
      return {
        code: String(e.code ?? '').replace(/^functions\//, ''),
        message: String(e.message ?? '').replace(/ \[\d{3}\]$/, ''),
      };
    }
  }

  /** Runs the staff tool in this process as `who` (QM_STAFF_EMAIL, QM_STAFF_PASSWORD). */
  async function tool(who: Account | null, ...argv: string[]) {
    const { code, out, err } = await runStaffTool(argv, { as: who });
    return { code, out, err };
  }

  /**
   * A customer of this test only: a sign-in account with a phone number of its own and the demo
   * customer's documents (balance "25000.5", points 150, the "growth" plan approved, the pending
   * withdrawal "demo-withdraw-3"…) under its uid.
   */
  async function customer(fields: Record<string, unknown> = {}) {
    const phone = freshPhone();
    const email = phone + SIGN_IN_EMAIL_SUFFIX;
    const password = 'customer-pass-1';
    const { uid } = await conn.auth.createUser({ email, password });
    const ref = conn.db.collection('Users').doc(uid);
    made.push(uid);
    const batch = conn.db.batch();
    for (const [path, data] of demoCustomerDocs() as [string, Record<string, unknown>][]) {
      const target = path ? ref.collection(path.split('/')[0]).doc(path.split('/')[1]) : ref;
      batch.set(target, path ? data : { ...data, Uid: uid, WhatsappNumber: phone, email, ...fields });
    }
    await batch.commit();
    return { uid, phone, email, password, ref };
  }

  /** A pending withdrawal of `uid` (the fields of the app's form); returns its id. */
  async function withdrawal(
    uid: string,
    exchange: string,
    money: string,
    fields: Record<string, unknown> = {},
    id?: string,
  ) {
    const list = conn.db.collection('Users').doc(uid).collection('Withdraw');
    const ref = id ? list.doc(id) : list.doc();
    await ref.set({
      accountNumber: '03001234567',
      accountTitle: 'A Customer',
      accountType: 'Easypaisa',
      bankName: 'Easypaisa',
      dateTime: new Date(),
      exchange,
      money,
      paymentStatus: 'Pending',
      ...fields,
    });
    return ref.id;
  }

  /** The record's entries about `uid`, newest first. */
  async function logOf(uid: string) {
    const snap = await conn.db.collection('StaffLog').where('user', '==', uid).orderBy('at', 'desc').get();
    return snap.docs.map((d) => d.data());
  }

  return { conn, db: conn.db, account, as, refusal, tool, customer, withdrawal, logOf };
}
