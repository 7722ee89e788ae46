// @ts-check
// The project owner's one use of the service account: making the first admin. Every other staff
// change goes through the staff's functions as a signed-in staff member.
import { FieldValue } from 'firebase-admin/firestore';

import { withConnection } from './admin.mjs';
import { check } from './errors.mjs';

const CUSTOMER_SUFFIX = (/** @type {NodeJS.ProcessEnv} */ env) =>
  env.QM_SIGNIN_EMAIL_SUFFIX || '@quillmarsh.invalid';

/**
 * Gives the account of `email` the "admin" role with the Admin SDK (the emulators' on the local
 * stack, else GOOGLE_APPLICATION_CREDENTIALS), and records it in "StaffLog".
 * @param {{projectId: string, emulators: {firestoreHost: string, authHost: string} | null}} where
 * @param {string} email
 */
export async function grantOwner(where, email, env = process.env) {
  check(
    where.emulators || env.GOOGLE_APPLICATION_CREDENTIALS,
    'grant --owner needs the service account key in GOOGLE_APPLICATION_CREDENTIALS',
  );
  return withConnection(
    {
      projectId: where.projectId,
      emulators: where.emulators
        ? { firestoreHost: where.emulators.firestoreHost, authHost: where.emulators.authHost }
        : null,
    },
    async (/** @type {any} */ { auth, db }) => {
      const account = await auth.getUserByEmail(email).catch((/** @type {any} */ error) => {
        check(error?.code !== 'auth/user-not-found', `No account with the e-mail ${email}; create it first`);
        throw error;
      });
      check(
        !String(account.email).endsWith(CUSTOMER_SUFFIX(env)),
        `${email} is a customer's sign-in e-mail; a customer never gets a staff role`,
      );
      check(
        !(await db.collection('Users').doc(account.uid).get()).exists,
        `${email} has a customer document; a customer never gets a staff role`,
      );
      const before = account.customClaims?.staff ?? null;
      await auth.setCustomUserClaims(account.uid, { ...(account.customClaims ?? {}), staff: 'admin' });
      await db.collection('StaffLog').add({
        at: FieldValue.serverTimestamp(),
        who: { uid: 'owner', email: 'service account' },
        command: 'grant',
        user: null,
        docs: [
          {
            path: `Authentication/${account.uid}`,
            before: null,
            after: null,
            note: `staff role of ${email}: ${before ?? 'none'} → admin`,
          },
        ],
      });
      return `${email} (${account.uid}): staff role ${before ?? 'none'} → admin (counts from its next sign-in)`;
    },
  );
}
