// Finds a user by uid, phone number or sign-in e-mail.
import { StaffError } from './errors.mjs';

export const PHONE_PATTERN = /^0\d{10}$/;
export const SIGN_IN_EMAIL_SUFFIX = '@gmail.com';

async function byField(db, field, value) {
  const snap = await db.collection('Users').where(field, '==', value).get();
  return snap.docs;
}

function one(docs, what) {
  if (docs.length > 1) {
    throw new StaffError(
      `Several users have ${what}: ${docs.map((d) => d.id).join(', ')}; give the uid instead`,
    );
  }
  return docs[0];
}

/**
 * Resolves `who` (a uid, a phone number such as 03001234567, or a sign-in e-mail) to the user's
 * document snapshot; throws a StaffError naming what was not found.
 */
export async function resolveUser(db, who) {
  const text = String(who ?? '').trim();
  if (!text) throw new StaffError('A user is required: give a uid or a phone number');
  let doc;
  if (PHONE_PATTERN.test(text)) {
    doc =
      one(await byField(db, 'WhatsappNumber', text), `the phone number ${text}`) ??
      one(await byField(db, 'email', text + SIGN_IN_EMAIL_SUFFIX), `the phone number ${text}`);
    if (!doc) throw new StaffError(`No user with the phone number ${text}`);
  } else if (text.includes('@')) {
    doc = one(await byField(db, 'email', text), `the e-mail ${text}`);
    if (!doc) throw new StaffError(`No user with the e-mail ${text}`);
  } else if (text.includes('/')) {
    throw new StaffError(`"${text}" is not a user id (ids contain no "/")`);
  } else {
    const snap = await db.collection('Users').doc(text).get();
    if (!snap.exists) {
      const hint = /^\+?\d+$/.test(text) ? ' (a phone number has 11 digits and begins with 0)' : '';
      throw new StaffError(`No user with the id ${text}${hint}`);
    }
    doc = snap;
  }
  return doc;
}

/** Every user, with the fields a staff member looks at first. */
export async function listUsers(db) {
  const snap = await db.collection('Users').get();
  return snap.docs.map((d) => {
    const u = d.data();
    return {
      uid: d.id,
      phone: u.WhatsappNumber ?? '',
      fullName: u.fullName ?? '',
      status: u.status ?? '',
      balance: u.balance ?? '',
      points: u.points ?? '',
    };
  });
}
