// The customers' staff fields, their accounts (look-up, temporary passwords) and staff accounts.
import { randomBytes } from 'node:crypto';

import { getAuth, type UserRecord } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';

import { recordPasswordReset } from '../password_changed';
import { PAYOUT_SETTINGS, STAFF_ROLES, type LookupResult, type StaffRole, type StaffWho } from './api';
import { check, checkInput, refuse } from './errors';
import { staffLog } from './log';
import { addAmounts, amountText, storedPaisa, subtractAmounts } from './money';
import { staffText } from './text';

const users = () => getFirestore().collection('Users');

/**
 * One 0 and ten more digits, 11 in all. lookup tests this before it considers a uid, so any text
 * of this form is read as a phone number.
 */
export const PHONE_PATTERN = /^0\d{10}$/;

/** The app's sign-in e-mail suffix: the phone number followed by it is the account's e-mail. */
export const signInEmailSuffix = () => process.env.QM_SIGNIN_EMAIL_SUFFIX || '@quillmarsh.invalid';

/** The phone number of a sign-in e-mail ("" for any other e-mail). */
export function phoneOf(email: unknown, suffix = signInEmailSuffix()): string {
  // The suffix is cut off only after endsWith has confirmed it, and what remains must still be a
  // phone number: "01234567890" plus the suffix gives "01234567890", while "office" plus the
  // suffix gives "".
  if (typeof email !== 'string' || !email.endsWith(suffix)) return '';
  const phone = email.slice(0, -suffix.length);
  return PHONE_PATTERN.test(phone) ? phone : '';
}

/**
 * Updates the named staff fields of "Users"/{uid}: status, balance, points and the exchange
 * account states ("<name> status", the name an exchange's). add / sub change the balance
 * relative to its value inside the transaction; balance sets it outright.
 */
export async function setUserFields(
  who: StaffWho,
  uid: string,
  {
    status,
    balance,
    add,
    sub,
    points,
    exchanges = [],
    reason,
  }: {
    status?: unknown;
    balance?: unknown;
    add?: unknown;
    sub?: unknown;
    points?: unknown;
    exchanges?: unknown;
    reason?: unknown;
  },
) {
  const why = reason === undefined ? null : staffText(reason, 'The reason', 200);
  // Filtering on undefined rather than on truthiness makes 0 or an empty text count as given, so
  // it still conflicts with a second balance option.
  const given = [
    ['--balance', balance],
    ['--add', add],
    ['--sub', sub],
  ].filter(([, v]) => v !== undefined);
  checkInput(
    given.length <= 1,
    `Give one of --balance, --add and --sub, not ${given.map(([n]) => n).join(' and ')}`,
  );
  // A relative change is kept apart from the other fields because its result depends on the
  // balance read in the transaction; only the amount itself can be prepared here.
  const change =
    add !== undefined
      ? (['add', amountText(add)] as const)
      : sub !== undefined
        ? (['sub', amountText(sub)] as const)
        : null;
  // Name and value pairs that need nothing from the stored document. They end up in
  // Object.fromEntries, so when an exchange is listed twice the later status wins.
  const fields: [string, unknown][] = [];
  if (status !== undefined) fields.push(['status', staffText(status, 'The status')]);
  if (balance !== undefined) {
    // a correction may set the balance to 0
    const text = String(balance).trim();
    // Only the exact text "0" goes around amountText; "0.00" still passes through it.
    fields.push(['balance', text === '0' ? '0' : amountText(text, 'balance')]);
  }
  if (points !== undefined) {
    const text = String(points).trim();
    checkInput(
      /^\d{1,9}$/.test(text),
      `The points must be a whole number of at most 9 digits, not "${text}"`,
    );
    // Points are stored as a number, so "007" becomes 7, and the nine digits allow at most
    // 999999999.
    fields.push(['points', Number(text)]);
  }
  checkInput(Array.isArray(exchanges), 'exchanges must be a list of {name, status}');
  if (exchanges.length) {
    const snap = await getFirestore().collection('Exchanges').get();
    // The names come from the "name" field, not the document ids. Documents without a text name
    // are dropped, so a setting can never match them.
    const known = new Set(snap.docs.map((d) => d.get('name')).filter((n) => typeof n === 'string'));
    for (const setting of exchanges as { name?: unknown; status?: unknown }[]) {
      const name = String(setting?.name ?? '');
      checkInput(known.has(name), `No exchange named "${name}" (known: ${[...known].join(', ') || 'none'})`);
      const value = String(setting?.status ?? '').trim();
      // An empty status is written as it is, which blanks the field; any other text goes through
      // staffText. An exchange named "Alpha" is stored under "Alpha status".
      fields.push([`${name} status`, value === '' ? '' : staffText(value, 'The exchange status')]);
    }
  }
  // change is tested as well because an add or sub has not been put into fields yet.
  checkInput(
    fields.length > 0 || change,
    'Nothing to set: give --status, --balance, --add, --sub, --points or --exchange',
  );
  const ref = users().doc(uid);
  return getFirestore().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    check(snap.exists, `No user with the id ${uid}`, 'not-found');
    // Firestore may run this function again after a conflict. Each run pushes its balance onto a
    // fresh copy, so a retry starts from the same fields and computes from the newly read balance.
    const written = [...fields];
    const before = snap.get('balance');
    if (change) {
      const [how, amount] = change;
      const after = how === 'add' ? addAmounts(before, amount) : subtractAmounts(before, amount);
      // A null result is refused before anything is written: taking 150 from a balance of 100
      // leaves the 100 as it was.
      check(after !== null, `The balance "${before ?? ''}" is less than ${amount}; nothing taken`);
      written.push(['balance', after]);
    }
    // The log is given the transaction, so the field changes and their record entry take effect
    // together or not at all.
    const log = staffLog(tx, { command: 'set-user', uid, who }).update(
      ref,
      snap,
      Object.fromEntries(written),
    );
    if (why) log.note(ref.path, `Reason: ${why}`);
    log.commit();
    const result: { fields: Record<string, unknown>; balanceBefore?: unknown } = {
      fields: Object.fromEntries(written),
    };
    // The key is present only when the balance was written; null then means that the document held
    // no balance before.
    if (written.some(([name]) => name === 'balance')) result.balanceBefore = before ?? null;
    return result;
  });
}

/**
 * Tells an account that does not exist, or an id or e-mail that could not name one, from a real
 * failure such as a lost connection, which the callers throw on.
 */
function authMissing(error: unknown) {
  const code = (error as { code?: string })?.code;
  return code === 'auth/user-not-found' || code === 'auth/invalid-uid' || code === 'auth/invalid-email';
}

/**
 * Finds customers through Authentication by uid, phone number or sign-in e-mail: never through
 * the "WhatsappNumber" or "email" a customer writes into their document.
 */
export async function lookup(whoList: unknown): Promise<LookupResult[]> {
  checkInput(
    Array.isArray(whoList) && whoList.length <= 500,
    'who must be a list of at most 500 uids, phone numbers or e-mails',
  );
  // A null entry becomes "" and gets an error result of its own further down, instead of failing
  // the whole list.
  const texts = (whoList as unknown[]).map((w) => String(w ?? '').trim());
  const auth = getAuth();
  const accounts = new Map<string, UserRecord | null>();
  // Keeps only what can be an Authentication uid, at most 128 characters, because one malformed
  // uid would make getUsers reject its whole group.
  const uids = texts.filter(
    (t) => t && !PHONE_PATTERN.test(t) && !t.includes('@') && !t.includes('/') && t.length <= 128,
  );
  // getUsers takes at most 100 identifiers a call, so 250 uids go out as 100, 100 and 50. Uids
  // without an account are simply missing from the answer.
  for (let i = 0; i < uids.length; i += 100) {
    const { users: found } = await auth.getUsers(uids.slice(i, i + 100).map((uid) => ({ uid })));
    for (const u of found) accounts.set(u.uid, u);
  }
  const byEmail = async (email: string) => {
    try {
      return await auth.getUserByEmail(email);
    } catch (error) {
      // An unknown e-mail becomes null so that it spoils only its own result; any other error
      // rejects the Promise.all below and with it the whole look-up.
      if (authMissing(error)) return null;
      throw error;
    }
  };
  // Promise.all keeps the order of texts, so the answer has one result for each entry in the order
  // given, duplicates included.
  const resolved = await Promise.all(
    texts.map(
      async (text): Promise<{ text: string; uid?: string; account?: UserRecord | null; error?: string }> => {
        if (!text) return { text, error: 'A user is required: give a uid or a phone number' };
        if (PHONE_PATTERN.test(text)) {
          const account = await byEmail(text + signInEmailSuffix());
          return account
            ? { text, uid: account.uid, account }
            : { text, error: `No user with the phone number ${text}` };
        }
        if (text.includes('@')) {
          const account = await byEmail(text);
          return account
            ? { text, uid: account.uid, account }
            : { text, error: `No user with the e-mail ${text}` };
        }
        // Refused before users().doc() sees it, where a slash would be read as a path to somewhere
        // else.
        if (text.includes('/')) return { text, error: `"${text}" is not a user id (ids contain no "/")` };
        // A missing account is not an error yet, since the uid may still have a user document.
        return { text, uid: text, account: accounts.get(text) ?? null };
      },
    ),
  );
  const withUid = resolved.filter((r) => r.uid && r.uid.length <= 1500);
  // getAll needs at least one reference, hence the guard for a list in which nothing was resolved.
  const docs = withUid.length ? await getFirestore().getAll(...withUid.map((r) => users().doc(r.uid!))) : [];
  const exists = new Map(docs.map((d) => [d.id, d.exists]));
  return resolved.map((r): LookupResult => {
    if (r.error) return { who: r.text, error: r.error };
    const hasDocument = exists.get(r.uid!) ?? false;
    // Either one is enough: an account without a document gives hasDocument false, and a document
    // without an account gives an empty e-mail and phone.
    if (!r.account && !hasDocument) {
      // Digits that missed the phone pattern were treated as a uid, for example "1234567890" with
      // its leading 0 left out, so the message explains the expected form.
      const hint = /^\+?\d+$/.test(r.text) ? ' (a phone number has 11 digits and begins with 0)' : '';
      return { who: r.text, error: `No user with the id ${r.text}${hint}` };
    }
    const email = r.account?.email ?? '';
    return { who: r.text, uid: r.uid!, phone: phoneOf(email), email, hasDocument };
  });
}

/** The exchange passwords' alphabet (no 0/O/o or 1/l/I). */
export const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
export const TEMPORARY_PASSWORD_LENGTH = 10;

export function temporaryPassword(length = TEMPORARY_PASSWORD_LENGTH): string {
  const n = PASSWORD_ALPHABET.length;
  // The alphabet has 56 characters and 256 % 56 is 32, so the limit is 224. Bytes from 224 to 255
  // are thrown away; keeping them would make the first 32 characters likelier than the rest.
  const limit = 256 - (256 % n);
  let password = '';
  // Ten characters draw 20 bytes at a time. The loop draws again if too many of them were
  // discarded, so the result always has the full length.
  while (password.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < limit && password.length < length) password += PASSWORD_ALPHABET[byte % n];
    }
  }
  return password;
}

/**
 * Marks the customer's password temporary ("passwordTemporary" true and "passwordResetAt", the
 * server's time, with the record entry), then gives the account a random password, returned once
 * and kept nowhere. The mark comes first: should the change fail, the customer is only asked
 * for a new password at the next log-in.
 */
export async function resetPassword(who: StaffWho, uid: string) {
  const ref = users().doc(uid);
  const account = await getAuth()
    .getUser(uid)
    .catch((error) => {
      if (authMissing(error)) refuse('not-found', `No account with the id ${uid}`);
      throw error;
    });
  // Tested before the transaction, so a refused staff account gets neither the mark nor a record
  // entry.
  check(!account.customClaims?.staff, 'This is a staff account: its password is not reset here');
  await getFirestore().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    check(snap.exists, `No user with the id ${uid}`, 'not-found');
    const log = staffLog(tx, { command: 'reset-password', uid, who });
    log.update(ref, snap, { passwordTemporary: true, passwordResetAt: FieldValue.serverTimestamp() });
    // The entry says that a password was set, never which one.
    log.note(`Authentication/${uid}`, 'password set to a temporary one');
    log.commit();
  });
  const password = temporaryPassword();
  // Authentication takes no part in Firestore transactions, so this runs after the commit and is
  // not repeated when the transaction retries.
  await getAuth().updateUser(uid, { password });
  // what the password is right after the reset: the mark is cleared only once it has changed
  await recordPasswordReset(getFirestore(), getAuth(), uid);
  return { password };
}

/**
 * Gives the account of `email` the staff role `role` (null: takes it away), recorded. A
 * customer's account (a sign-in e-mail of the app's, or one with a user document) never gets one.
 */
export async function grantRole(who: StaffWho | null, emailText: unknown, role: StaffRole | null) {
  const email = String(emailText ?? '').trim();
  checkInput(email.includes('@'), `"${email}" is not an e-mail address`);
  checkInput(
    role === null || STAFF_ROLES.includes(role),
    `Unknown role "${String(role)}": use ${STAFF_ROLES.join(', ')}`,
  );
  const auth = getAuth();
  const account = await auth.getUserByEmail(email).catch((error) => {
    if (authMissing(error)) refuse('not-found', `No account with the e-mail ${email}; create it first`);
    throw error;
  });
  // Applies only when a role is given. Taking one away stays possible even if the account has a
  // customer document.
  if (role !== null) {
    check(
      !phoneOf(account.email),
      `${email} is a customer's sign-in e-mail; a customer never gets a staff role`,
    );
    check(
      !(await users().doc(account.uid).get()).exists,
      `${email} has a customer document; a customer never gets a staff role`,
    );
  }
  // Covers a change to another role as well as removal: for your own account only "admin" is
  // accepted. A null who has no account to protect and passes.
  check(
    !who || who.uid !== account.uid || role === 'admin',
    'You cannot take away your own admin role; ask another admin',
  );
  const before = (account.customClaims?.staff as StaffRole | undefined) ?? null;
  // setCustomUserClaims replaces all claims at once, so the others are copied first; without the
  // copy a role change would erase them.
  const claims = { ...(account.customClaims ?? {}) };
  if (role === null) delete claims.staff;
  else claims.staff = role;
  // ID tokens already issued keep the old claims until they are refreshed.
  await auth.setCustomUserClaims(account.uid, claims);
  // the record of it: who gave which role to whom
  const batch = getFirestore().batch();
  // Written after the claims, so a failed change leaves no entry for a role that was never given.
  const log = staffLog(batch, { command: 'grant', who: who ?? { uid: 'owner', email: 'service account' } });
  log.note(
    `Authentication/${account.uid}`,
    `staff role of ${email}: ${before ?? 'none'} → ${role ?? 'none'}`,
  );
  log.commit();
  await batch.commit();
  return { uid: account.uid, email, before, role };
}

/** Sets "Settings"/"Payouts"."secondApprovalAbove". */
export async function setPayoutSettings(who: StaffWho, value: unknown) {
  const text = String(value ?? '').trim();
  // The pattern allows up to nine digits and two decimals, so "50000" and "50000.50" fit it while
  // "50,000" and "-5" do not. The trimmed text is what gets stored.
  checkInput(
    storedPaisa(text) !== null && /^\d{1,9}(\.\d{1,2})?$/.test(text),
    `The amount must be a number such as 50000, not "${text}"`,
  );
  const ref = getFirestore().collection(PAYOUT_SETTINGS.collection).doc(PAYOUT_SETTINGS.doc);
  return getFirestore().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const log = staffLog(tx, { command: 'settings', who });
    // The document may not exist the first time. Reading it in the same transaction keeps the
    // choice between update and create valid until the commit.
    if (snap.exists) log.update(ref, snap, { [PAYOUT_SETTINGS.field]: text });
    else log.create(ref, { [PAYOUT_SETTINGS.field]: text });
    log.commit();
    return { secondApprovalAbove: text, before: snap.get(PAYOUT_SETTINGS.field) ?? null };
  });
}
