// Finds a user by uid, phone number or sign-in e-mail. Phone numbers and e-mails are resolved
// through Authentication, never through the "WhatsappNumber" or "email" fields of user documents:
// a customer writes those and could copy another customer's values into them.
// The app's own deployment settings, so the tool and the app never disagree on the suffix.
import { deploymentSettings } from '../../src/config/settings.js';

import { FieldPath } from 'firebase-admin/firestore';

import { StaffError } from './errors.mjs';

export const PHONE_PATTERN = /^0\d{10}$/;

/** The sign-in e-mail is the phone number followed by this suffix (the app's setting). */
export function signInEmailSuffix(env = process.env) {
  return deploymentSettings(env).signInEmailSuffix;
}

/** The phone number of a sign-in e-mail, or the e-mail itself when it is not one of the app's. */
export function phoneOf(email, suffix = signInEmailSuffix()) {
  if (typeof email !== 'string') return '';
  const phone = email.endsWith(suffix) ? email.slice(0, -suffix.length) : '';
  return PHONE_PATTERN.test(phone) ? phone : email;
}

async function accountByEmail(auth, email, what) {
  try {
    return await auth.getUserByEmail(email);
  } catch (error) {
    if (error?.code === 'auth/user-not-found') throw new StaffError(`No user with ${what}`);
    throw error;
  }
}

/**
 * Resolves `who` (a uid, a phone number such as 03001234567, or a sign-in e-mail) to
 * {uid, doc, phone}: the user document's snapshot and the phone number of the account's
 * sign-in e-mail (or "" when the account is unknown to Authentication). Throws a StaffError
 * naming what was not found.
 */
export async function resolveUser({ db, auth }, who) {
  const text = String(who ?? '').trim();
  if (!text) throw new StaffError('A user is required: give a uid or a phone number');
  let uid;
  let account = null;
  if (PHONE_PATTERN.test(text)) {
    account = await accountByEmail(auth, text + signInEmailSuffix(), `the phone number ${text}`);
    uid = account.uid;
  } else if (text.includes('@')) {
    account = await accountByEmail(auth, text, `the e-mail ${text}`);
    uid = account.uid;
  } else if (text.includes('/')) {
    throw new StaffError(`"${text}" is not a user id (ids contain no "/")`);
  } else {
    uid = text;
  }
  const doc = await db.collection('Users').doc(uid).get();
  if (!doc.exists) {
    if (account) throw new StaffError(`The account of ${text} (${uid}) has no user document`);
    const hint = /^\+?\d+$/.test(text) ? ' (a phone number has 11 digits and begins with 0)' : '';
    throw new StaffError(`No user with the id ${text}${hint}`);
  }
  account ??= await auth.getUser(uid).catch((error) => {
    // a document whose id no account can have (or whose account is gone) shows no phone
    if (error?.code === 'auth/user-not-found' || error?.code === 'auth/invalid-uid') return null;
    throw error;
  });
  return { uid, doc, phone: account ? phoneOf(account.email) : '' };
}

/** uid → the phone number of its sign-in e-mail, for the accounts Authentication knows. */
export async function phonesOf(auth, uids) {
  const phones = new Map();
  // Authentication refuses ids that no account can have; such documents simply show no phone.
  const list = [...new Set(uids)].filter((uid) => uid.length > 0 && uid.length <= 128);
  for (let i = 0; i < list.length; i += 100) {
    const { users } = await auth.getUsers(list.slice(i, i + 100).map((uid) => ({ uid })));
    for (const u of users) phones.set(u.uid, phoneOf(u.email));
  }
  return phones;
}

/**
 * One page of users by id, with the fields a staff member looks at first: at most `limit`,
 * those after the id `after` when given; `more` says how many follow the page.
 */
export async function listUsers({ db, auth }, { limit = 50, after } = {}) {
  let query = db.collection('Users').orderBy(FieldPath.documentId());
  if (after !== undefined) query = query.startAfter(String(after));
  const [snap, count] = await Promise.all([query.limit(limit).get(), query.count().get()]);
  const phones = await phonesOf(
    auth,
    snap.docs.map((d) => d.id),
  );
  const rows = snap.docs.map((d) => {
    const u = d.data();
    return {
      uid: d.id,
      phone: phones.get(d.id) ?? '',
      whatsapp: u.WhatsappNumber ?? '',
      fullName: u.fullName ?? '',
      status: u.status ?? '',
      balance: u.balance ?? '',
      points: u.points ?? '',
    };
  });
  return { rows, more: Math.max(0, count.data().count - rows.length) };
}
