// The end of a temporary password, on the Auth and Firestore emulators: the server clears
// "passwordTemporary" only once the account's password is no longer the one the reset set.
import { clearTemporaryPassword, recordPasswordReset } from '../src/password_changed';
import { clearProject, open } from '../../src/test_support/admin_emulators';

const PROJECT = 'demo-password-changed';
const conn = open(PROJECT);
const { db, auth } = conn;

beforeAll(() => clearProject(PROJECT));
afterAll(() => conn.close());

async function resetCustomer(name: string): Promise<string> {
  const { uid } = await auth.createUser({ email: `${name}@quillmarsh.invalid`, password: 'chosen1' });
  await db.doc(`Users/${uid}`).set({ Uid: uid, passwordTemporary: true });
  // The staff's reset: a temporary password, recorded as it was set.
  await auth.updateUser(uid, { password: 'Temp0rary9' });
  await recordPasswordReset(db, auth as never, uid);
  return uid;
}

it('keeps the mark while the temporary password stands, and clears it once another was chosen', async () => {
  const uid = await resetCustomer('ada');
  await expect(clearTemporaryPassword(db, auth as never, uid)).rejects.toMatchObject({
    code: 'failed-precondition',
  });
  expect((await db.doc(`Users/${uid}`).get()).get('passwordTemporary')).toBe(true);

  await auth.updateUser(uid, { password: 'mine-now' });
  await expect(clearTemporaryPassword(db, auth as never, uid)).resolves.toEqual({ cleared: true });
  expect((await db.doc(`Users/${uid}`).get()).get('passwordTemporary')).toBe(false);
});

it('refuses a caller who is not signed in, and clears nothing without a record of the reset', async () => {
  await expect(clearTemporaryPassword(db, auth as never, null)).rejects.toMatchObject({
    code: 'unauthenticated',
  });
  const { uid } = await auth.createUser({ email: 'bea@quillmarsh.invalid', password: 'chosen1' });
  await db.doc(`Users/${uid}`).set({ Uid: uid, passwordTemporary: true });
  await auth.updateUser(uid, { password: 'other-one' });
  await expect(clearTemporaryPassword(db, auth as never, uid)).rejects.toMatchObject({
    code: 'failed-precondition',
  });
});
