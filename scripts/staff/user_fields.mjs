// set-user: the staff fields of a user document, and only the ones named.
import { StaffError, check } from './errors.mjs';
import { addAmounts, amountText, subtractAmounts } from './money.mjs';
import { staffLog } from './staff_log.mjs';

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
 * `add` / `sub` change the balance relative to its value inside the transaction, so two changes
 * run side by side both count; `balance` sets it outright. Returns the fields written and, for a
 * balance change, the balance before.
 */
export async function setUserFields(db, uid, { status, balance, add, sub, points, exchanges = [] } = {}) {
  const given = [
    ['--balance', balance],
    ['--add', add],
    ['--sub', sub],
  ].filter(([, v]) => v !== undefined);
  check(
    given.length <= 1,
    `Give one of --balance, --add and --sub, not ${given.map(([n]) => n).join(' and ')}`,
  );
  const change =
    add !== undefined ? ['add', amountText(add)] : sub !== undefined ? ['sub', amountText(sub)] : null;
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
  check(
    fields.length > 0 || change,
    'Nothing to set: give --status, --balance, --add, --sub, --points or --exchange',
  );
  const ref = db.collection('Users').doc(uid);
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    check(snap.exists, `No user with the id ${uid}`);
    const written = [...fields];
    const before = snap.get('balance');
    if (change) {
      const [how, amount] = change;
      written.push(['balance', how === 'add' ? addAmounts(before, amount) : subtractAmounts(before, amount)]);
    }
    staffLog(db, tx, { command: 'set-user', uid }).update(ref, snap, Object.fromEntries(written)).commit();
    const result = { fields: Object.fromEntries(written) };
    if (written.some(([name]) => name === 'balance')) result.balanceBefore = before ?? null;
    return result;
  });
}
