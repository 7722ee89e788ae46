// What the staff tool's emulator tests share: the tool run in this process, and the demo data.
import http from 'node:http';

import { Timestamp } from 'firebase-admin/firestore';

import { DEMO_CUSTOMER, seed } from '../seed.mjs';
import { main } from '../staff.mjs';
import { signInEmailSuffix } from './users.mjs';
import { authHost, clearProject, firestoreHost, open } from '../../src/test_support/admin_emulators';
import { assertProjectOfThisFile } from '../../src/test_support/stack_project';

export { DEMO_CUSTOMER };

/**
 * A connection to `projectId`, emptied and seeded before each test of the file unless `shared`
 * (the stack's own project, which the Functions emulator and sign-ins use: tests there make
 * users of their own and leave the rest alone).
 */
export function staffTestProject(projectId: string, { shared = false } = {}) {
  assertProjectOfThisFile(projectId, { stack: shared });
  const conn = open(projectId);
  if (!shared) {
    beforeEach(async () => {
      await clearProject(projectId);
      await seed({ projectId, firestoreHost, authHost });
    });
  }
  afterAll(() => conn.close());

  /** Runs the tool in this process; returns its exit status and what it printed. */
  async function staff(...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await main([...argv, '--project', projectId], {
      out: (line: string) => out.push(line),
      err: (line: string) => err.push(line),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  async function expectOk(...argv: string[]) {
    const r = await staff(...argv);
    expect(r).toMatchObject({ code: 0, err: '' });
    return r.out;
  }

  const user = conn.db.collection('Users').doc(DEMO_CUSTOMER.uid);

  /** A withdrawal of the demo customer, "Pending" unless told otherwise; returns its id. */
  async function withdrawal(
    exchange: string,
    money: string,
    fields: Record<string, unknown> = {},
    id?: string,
  ) {
    const ref = id ? user.collection('Withdraw').doc(id) : user.collection('Withdraw').doc();
    await ref.set({
      accountNumber: '03001234567',
      accountTitle: 'Demo Customer',
      accountType: 'Easypaisa',
      dateTime: Timestamp.now(),
      exchange,
      money,
      paymentStatus: 'Pending',
      ...fields,
    });
    return ref.id;
  }

  /** The StaffLog entries (of one user), newest first. */
  async function logEntries(uid?: string) {
    const all = conn.db.collection('StaffLog');
    const snap = await (uid ? all.where('user', '==', uid) : all).orderBy('at', 'desc').get();
    return snap.docs.map((d) => d.data());
  }

  /** A customer of its own: an account with a unique phone number and its user document. */
  async function freshCustomer(fields: Record<string, unknown> = {}) {
    const phone = `03${String(Date.now()).slice(-7)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
    const email = phone + signInEmailSuffix();
    const password = 'first-pass-1';
    const { uid } = await conn.auth.createUser({ email, password });
    await conn.db
      .collection('Users')
      .doc(uid)
      .set({ Uid: uid, balance: '0', points: 0, status: 'Active', ...fields });
    return { uid, phone, email, password, ref: conn.db.collection('Users').doc(uid) };
  }

  return { conn, db: conn.db, user, staff, expectOk, withdrawal, logEntries, freshCustomer };
}

export const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? '127.0.0.1:9199';

/** Puts an object into the Storage emulator (its JSON API's multipart upload, as the Admin SDK does). */
export function uploadObject(bucket: string, object: string, content: Buffer | string, contentType: string) {
  const boundary = 'proof-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json\r\n\r\n` +
        JSON.stringify({ name: object, contentType }) +
        `\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    Buffer.from(content),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const url = `http://${storageHost}/upload/storage/v1/b/${bucket}/o?uploadType=multipart`;
  const headers = {
    'Content-Type': `multipart/related; boundary=${boundary}`,
    Authorization: 'Bearer owner',
  };
  return new Promise<void>((done, fail) => {
    const req = http.request(url, { method: 'POST', headers }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? done() : fail(new Error(`upload: ${res.statusCode}`))));
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** A download address of an object in the Storage emulator, as the app stores it. */
export const downloadAddress = (bucket: string, object: string, host = `http://${storageHost}`) =>
  `${host}/v0/b/${bucket}/o/${encodeURIComponent(object)}?alt=media&token=t0ken`;
