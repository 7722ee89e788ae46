/**
 * Keeping the push token in the user document, against the Auth and Firestore
 * emulators under the project's security rules.
 */
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import { FetchProvider } from '@firebase/auth/internal';
import { request } from 'http';

import { getAppAuth, getDb } from '../../backend';
import { config } from '../../config';
import { updateFcmToken } from './push_notification_service_common';

// The auth client takes the fetch of the emulator suites' set-up (Node's own).
FetchProvider.initialize(globalThis.fetch);

/**
 * The suite needs a configuration with emulators; without one, reading the host below throws.
 */
const emu = config.emulators!;

/** Writes a user document as the staff would (the owner token passes the rules). */
function staffSet(path: string, fields: Record<string, string>): Promise<void> {
  // Firestore's REST interface wants typed values, so { status: 'Active' } is sent as { status: {
  // stringValue: 'Active' } }.
  const body = JSON.stringify({
    fields: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, { stringValue: value }])),
  });
  return new Promise((resolve, reject) => {
    // A PATCH without an update mask creates the document or replaces it whole, so each test
    // starts from exactly the fields it passes.
    const req = request(
      {
        host: emu.host,
        port: emu.firestorePort,
        method: 'PATCH',
        path: `/v1/projects/${config.firebase.projectId}/databases/(default)/documents/${path}`,
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      },
      (res) => {
        // The body is not needed, but it must be drained: Node emits "end" only once the response
        // has been consumed.
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`write failed: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

let uid: string;

beforeEach(async () => {
  // Time plus a random number keeps addresses distinct, since creating a second account with the
  // same email would be refused.
  const email = `token${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  // Creating the account also signs it in, so the token updates and reads below run as this user
  // under the security rules.
  uid = (await createUserWithEmailAndPassword(getAppAuth(), email, 'secret123')).user.uid;
});

afterEach(() => signOut(getAppAuth()));

const userDoc = async () => (await getDoc(doc(getDb(), 'Users', uid))).data();

describe('updateFcmToken', () => {
  it.each([
    ['', 'token'],
    ['uid', ''],
  ])('refuses uid %j with token %j before reading anything', async (id, token) => {
    await expect(updateFcmToken(id, token)).rejects.toThrow('UID and new FCM Token are required');
  });

  it('adds the token to a document without one and keeps its other fields', async () => {
    await staffSet(`Users/${uid}`, { Uid: uid, fullName: 'Ali Raza', status: 'Active' });
    await updateFcmToken(uid, 'tok-1');
    // Comparing the whole document makes the test fail if the update drops or alters another
    // field.
    expect(await userDoc()).toEqual({ Uid: uid, fullName: 'Ali Raza', status: 'Active', fcmToken: 'tok-1' });
  });

  it('replaces an existing token', async () => {
    await staffSet(`Users/${uid}`, { Uid: uid, fcmToken: 'old' });
    await updateFcmToken(uid, 'new');
    expect((await userDoc())!.fcmToken).toBe('new');
  });

  it('leaves a missing user document missing', async () => {
    await updateFcmToken(uid, 'tok-2');
    // `data()` is undefined for a document that does not exist, so this shows that the update
    // resolved without creating one.
    expect(await userDoc()).toBeUndefined();
  });
});
