// set-user: the staff fields of a user document, and only the ones named.
import { FieldPath } from 'firebase-admin/firestore';

import { StaffError, check } from './errors.mjs';
import { amountText } from './money.mjs';

/** "RV Games=Active" → ["RV Games", "Active"]; an empty value clears the account state. */
export function parseExchangeSetting(text) {
  const i = String(text).indexOf('=');
  if (i <= 0)
    throw new StaffError(
      `--exchange takes "<exchange name>=<status>", e.g. "RV Games=Active", not "${text}"`,
    );
  return [text.slice(0, i).trim(), text.slice(i + 1).trim()];
}

/**
 * Updates the named staff fields of "Users"/{uid}: status, balance (text), points (integer) and
 * per-exchange account states ("<name> status"). Exchange names must exist in "Exchanges".
 */
export async function setUserFields(db, uid, { status, balance, points, exchanges = [] } = {}) {
  const fields = [];
  if (status !== undefined) {
    check(String(status).trim(), 'The status must not be empty');
    fields.push(['status', String(status).trim()]);
  }
  if (balance !== undefined) fields.push(['balance', amountText(balance, 'balance')]);
  if (points !== undefined) {
    check(/^\d+$/.test(String(points).trim()), `The points must be a whole number, not "${points}"`);
    fields.push(['points', Number(String(points).trim())]);
  }
  const settings = exchanges.map(parseExchangeSetting);
  if (settings.length) {
    const snap = await db.collection('Exchanges').get();
    const known = new Set(snap.docs.map((d) => d.get('name')).filter((n) => typeof n === 'string'));
    for (const [name, value] of settings) {
      check(known.has(name), `No exchange named "${name}" (known: ${[...known].join(', ') || 'none'})`);
      fields.push([`${name} status`, value]);
    }
  }
  check(fields.length > 0, 'Nothing to set: give --status, --balance, --points or --exchange');
  const ref = db.collection('Users').doc(uid);
  await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    check(snap.exists, `No user with the id ${uid}`);
    const [first, ...rest] = fields.flatMap(([name, value]) => [new FieldPath(name), value]);
    tx.update(ref, first, ...rest);
  });
  return Object.fromEntries(fields);
}
