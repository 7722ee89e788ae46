// The staff tool's commands: what each takes, what it does, and how its result is printed.
// Every stored value is printed through shown(): customers write most of them, and a name with a
// line break or an escape sequence must not add a row or reach the terminal as a command.
import { StaffError, check } from './errors.mjs';
import { addNotice, addProfit, creditProfit, modifyNotice } from './notices.mjs';
import { resetPassword } from './passwords.mjs';
import { saveProof } from './proof.mjs';
import { backfillReferrals } from './referrals.mjs';
import { decidePlan, listPending, setRequestStatus, settleSaving } from './requests.mjs';
import { reasonText, shown } from './text.mjs';
import { SERVER_TIME, listLog } from './staff_log.mjs';
import { setUserFields } from './user_fields.mjs';
import { listUsers, resolveUser } from './users.mjs';

/**
 * Formats a Date in UTC by cutting its ISO text: 16 characters end at the minutes, 19 at the
 * seconds. A missing or invalid date gives the fallback text; the finite test must come first, as
 * toISOString throws on an invalid date.
 */
function when(date, seconds = false) {
  const time = date?.getTime?.();
  return Number.isFinite(time)
    ? date
        .toISOString()
        .slice(0, seconds ? 19 : 16)
        .replace('T', ' ') + ' UTC'
    : '(no time yet)';
}

/**
 * A value with toDate (a Firestore timestamp) prints as a time to the second. Other values go
 * through JSON, which keeps types apart: the text "500" prints with quotes, the number 500
 * without.
 */
const logValue = (value) =>
  value?.toDate ? when(value.toDate(), true) : value === null ? '(none)' : JSON.stringify(value);

/** One record entry on one line: time, who, command, user, then each document's changes. */
function logLine(entry) {
  // the user's own documents by their path below the user document
  const own = entry.user ? `Users/${entry.user}` : null;
  // Shortens paths for the entry's own user u1: "Users/u1" becomes "user" and
  // "Users/u1/Deposit/d1" becomes "Deposit/d1". The slash in the test keeps "Users/u12/..." from
  // being taken for u1's. Without a user, paths stay whole.
  const pathOf = (path) =>
    own && path === own ? 'user' : own && path.startsWith(`${own}/`) ? path.slice(own.length + 1) : path;
  // With from null (a new document) only the values are listed; else each is given as before →
  // after, and a field that was not there before shows "(none)" on the left.
  const fields = (values, from = {}) =>
    Object.keys(values).map((k) =>
      from === null
        ? `"${k}" ${logValue(values[k])}`
        : `"${k}" ${logValue(from[k] ?? null)} → ${logValue(values[k])}`,
    );
  // The order of these cases matters: a note replaces the field list, and after must be tested for
  // null before Object.entries or fields reads its keys.
  const docs = (entry.docs ?? []).map((d) => {
    const path = pathOf(d.path);
    if (d.note) return `${path}: ${d.note}`;
    if (d.after === null) return `${path} deleted`;
    if (d.before === null) {
      // the server's time of a new document is the entry's own
      const told = Object.fromEntries(Object.entries(d.after).filter(([, v]) => v !== SERVER_TIME));
      return `${path} created: ${fields(told, null).join(', ')}`;
    }
    // Only a before of exactly null means created. If it is undefined, the empty object stands in
    // and the fields print as changed from "(none)".
    return `${path}: ${fields(d.after, d.before ?? {}).join(', ')}`;
  });
  // The finished line passes through shown as a whole, so paths, notes and names in it are covered
  // too, and a change of many documents is cut at 2000 characters.
  return shown(
    `${when(entry.at?.toDate?.(), true)}  ${entry.who}  ${entry.command}  ${entry.user ?? '-'}  ${docs.join('; ')}`,
    2000,
  );
}

/** Columns of stored values, each cell on one line and at most `widths[column]` characters. */
function table(rows, columns, widths = {}) {
  // Cells are cleaned and cut before anything is measured, so the widths below fit what is
  // printed. A column without its own width gets 40.
  const cells = rows.map((r) => columns.map((c) => shown(r[c], widths[c] ?? 40)));
  // Spreading a text counts code points, not UTF-16 units, so an emoji outside the basic plane
  // counts as one. The heading counts too: "uid" over "ab" and "abcde" gives 5.
  const width = columns.map((c, i) => Math.max(c.length, ...cells.map((row) => [...row[i]].length)));
  // Pads by the same code point count as the widths; padEnd counts UTF-16 units and would shift
  // such rows. The padding after the last column is trimmed.
  const line = (row) =>
    row
      .map((cell, i) => cell + ' '.repeat(width[i] - [...cell].length))
      .join('  ')
      .trimEnd();
  // The property names double as the headings, so renaming a field in the rows also means renaming
  // it in the column list.
  return [line(columns), ...cells.map(line)].join('\n');
}

/** --limit N: a whole number from 1 to 1000, else `fallback`. */
export function limitOf(text, fallback) {
  // The fallback is returned unchecked; it comes from the command, not from the user.
  if (text === undefined) return fallback;
  const n = Number(text);
  // Number gives NaN for a text such as "ten", which fails isInteger, as does 2.5. The bounds then
  // refuse 0, -1 and 1001 but let 1 and 1000 through.
  check(
    Number.isInteger(n) && n >= 1 && n <= 1000,
    `--limit takes a whole number from 1 to 1000, not "${text}"`,
  );
  return n;
}

/**
 * For stored values inside a sentence: the quotes show where the value starts and ends, and a
 * missing one does not print as "undefined".
 */
const quoted = (value) => `"${shown(value ?? '', 60)}"`;

/**
 * Turns what the staff typed into the uid the commands work on and a label for their messages. The
 * label is built from the account found, not from the typed text, so the staff can see whom a uid
 * or phone number led to.
 */
async function who(conn, text) {
  const user = await resolveUser(conn, text);
  return {
    uid: user.uid,
    label: user.phone ? `${shown(user.phone, 60)} (${shown(user.uid)})` : shown(user.uid),
  };
}

/**
 * Leaves an option that was not given as undefined, so that "no reason" stays distinct from a
 * reason text.
 */
const reasonOf = (reason) => (reason === undefined ? undefined : reasonText(reason));

/**
 * Makes the run function of approve and reject: the status is fixed when the table below is built,
 * the rest comes with each call. approve does not list "reason" among its options, so parseArgs
 * refuses --reason there and reason is undefined here.
 */
const requestDecision =
  (status) =>
  async (conn, [user, kind, id], { force, reason, quiet }) => {
    // Done before the user is looked up, so a reason that reasonText refuses stops the command
    // before any read or write.
    const why = reasonOf(reason);
    const u = await who(conn, user);
    const r = await setRequestStatus(conn.db, u.uid, kind, id, status, { force, reason: why, quiet });
    // Present only when the decision moved money or points. Names the field with its values on
    // both sides; JSON shows whether each is a text or a number.
    const money = r.money
      ? `; "${r.money.field}" ${JSON.stringify(r.money.before)} → ${JSON.stringify(r.money.after)}`
      : '';
    // Both statuses come from the result, so after a forced change the message tells what the
    // request was before, for example "Approved" → "Rejected".
    return `${r.kind} ${shown(r.id)} of ${u.label}: ${quoted(r.before)} → "${r.after}"${money}`;
  };

/**
 * The plan counterpart of requestDecision. It has no force option: neither plan command lists one,
 * so parseArgs refuses --force.
 */
const planDecision =
  (status) =>
  async (conn, [user, planId], { reason, quiet }) => {
    const why = reasonOf(reason);
    const u = await who(conn, user);
    const r = await decidePlan(conn.db, u.uid, planId, status, { reason: why, quiet });
    // Lists the payments changed along with the subscription. A rejection may find none, and the
    // message then says so rather than ending in an empty list.
    const savings = r.savings.length
      ? `; Saving ${r.savings.map((id) => shown(id)).join(', ')} → "${status}"`
      : '; no pending Saving payment';
    return `Subscription ${shown(r.planId)} of ${u.label}: ${quoted(r.before)} → "${r.after}"${savings}`;
  };

/**
 * The key is the name typed on the command line. main gives values, repeated and booleans to
 * parseArgs, so an option missing from these lists is refused before run sees it; "project" and
 * "help" are added there. positional is a count or a [least, most] pair. run gets the connection,
 * the positionals and the options, and returns the message to print. The help lists the commands
 * in the order written here.
 */
export const COMMANDS = {
  users: {
    usage: 'users [--limit N] [--after <uid>]',
    about:
      'List the users by uid, at most N (default 50): uid, phone number (of the sign-in account), the\n' +
      'WhatsApp number the user gave, name, status, balance, points. The last line says how many more\n' +
      'follow; --after <uid> lists those after that uid (the next page).',
    positional: 0,
    values: ['limit', 'after'],
    // One page of users in uid order. limitOf runs before listUsers, so a bad --limit reads
    // nothing.
    async run(conn, _, { limit, after }) {
      const { rows, more } = await listUsers(conn, { limit: limitOf(limit, 50), after });
      // An empty page is not proof of an empty project: the remaining count decides between the
      // two messages.
      if (!rows.length) return more ? `No users on this page; ${more} more.` : 'No users.';
      // The last uid of this page is the starting point of the next, so the printed command can be
      // copied as it is. The option --limit is not repeated in it.
      const next = more
        ? `${more} more users: npm run staff -- users --after ${shown(rows.at(-1).uid)}`
        : 'No more users.';
      return `${table(rows, ['uid', 'phone', 'whatsapp', 'fullName', 'status', 'balance', 'points'])}\n${next}`;
    },
  },
  pending: {
    usage: 'pending [--kind Deposit|Withdraw|Saving|Plan] [--limit N]',
    about:
      'List what waits for the staff, oldest first, at most N rows (default 50): "Pending" deposits,\n' +
      'withdrawals and savings of all users (with the proof address of deposits and savings), pending plan\n' +
      'subscriptions ("planStatus") and pending saving withdrawals ("withdrawStatus"); --kind Plan lists\n' +
      'the last two. "shared" names the other requests whose proof is the same picture: check before paying.\n' +
      'The phone is that of the sign-in account. The last line says how many more wait.',
    positional: 0,
    values: ['limit', 'kind'],
    // The kind goes to listPending as typed; this function only formats what comes back.
    async run(conn, _, { limit, kind }) {
      const { rows: found, more } = await listPending(conn, { limit: limitOf(limit, 50), kind });
      // Turns time and money into texts before table sees them, since table only picks properties
      // by name. The copy made by the spread leaves the found rows as they were.
      const rows = found.map((r) => ({
        ...r,
        time: when(r.time),
        money: r.money === '' ? '' : `Rs. ${shown(r.money, 20)}`,
      }));
      const waiting = more ? `${more} more wait.` : 'No more wait.';
      // The proof column gets 400 characters because an address cut at the usual 40 could not be
      // opened; "shared" may name several requests and gets 200.
      return rows.length
        ? `${table(rows, ['kind', 'phone', 'uid', 'id', 'money', 'about', 'time', 'proof', 'shared'], {
            proof: 400,
            shared: 200,
          })}\n${waiting}`
        : 'Nothing is pending.';
    },
  },
  proof: {
    usage: 'proof <user> <Deposit|Saving> <docId> [--out <file>]',
    about:
      'Save the proof picture of a deposit or a plan payment to a new file and print its path (default: a\n' +
      "folder made for this run under the system's temporary directory, readable by you only; an existing\n" +
      'file or a link is never written over). The picture is read from "images/" of the project\'s bucket\n' +
      '(QM_FIREBASE_STORAGE_BUCKET, else <project>.appspot.com) with the Admin SDK; the address in the\n' +
      'request only names it. Only a JPEG, PNG or WebP picture, by its first bytes, is saved.',
    positional: 3,
    values: ['out'],
    // Passes the whole connection, not just conn.db as the decisions do, because the picture lies
    // in the Storage bucket. The path is returned alone, with no sentence around it.
    async run(conn, [user, kind, id], { out }) {
      const u = await who(conn, user);
      const r = await saveProof(conn, u.uid, kind, id, { out });
      return r.path;
    },
  },
  approve: {
    usage: 'approve <user> <Deposit|Withdraw|Saving> <docId> [--force] [--quiet]',
    about:
      'Set the request\'s "paymentStatus" to "Approved". A "Monthly Withdraw" takes its "money" from the\n' +
      'user\'s "balance" and a "Referral Points" withdrawal from the "points", in the same transaction;\n' +
      'refused, changing nothing, when they do not cover it. (Deposits, other withdrawals and plan payments\n' +
      'move money at the exchange: only the status changes.) The customer gets a notice (not with --quiet).\n' +
      'Only a "Pending" request is changed unless --force is given; a forced change first puts back what\n' +
      'an earlier approval took.',
    positional: 3,
    booleans: ['force', 'quiet'],
    run: requestDecision('Approved'),
  },
  reject: {
    usage: 'reject <user> <Deposit|Withdraw|Saving> <docId> [--reason "<text>"] [--force] [--quiet]',
    about:
      'Set the request\'s "paymentStatus" to "Rejected"; otherwise as approve (a forced rejection of an\n' +
      'approved "Monthly Withdraw" returns its money). --reason stores the text the customer sees under the\n' +
      'badge in "reason" (at most 200 characters, control characters removed).',
    positional: 3,
    values: ['reason'],
    booleans: ['force', 'quiet'],
    run: requestDecision('Rejected'),
  },
  'approve-plan': {
    usage: 'approve-plan <user> <planId> [--quiet]',
    about:
      'Approve a pending plan subscription: "planStatus" → "Approved" and its pending "Saving" payment\n' +
      '→ "Approved", in one transaction. Refused, changing nothing, unless the subscription\'s "plan_name",\n' +
      '"deposit_amount", "monthly_return" and "duration" equal "plan_name", "amount", "profit_rate" and\n' +
      '"duration" of the published plan (the "SavingPlans" document whose "plan_id" is <planId>) and\n' +
      'exactly one "Saving" payment of the plan\'s amount is pending. The customer gets a notice\n' +
      '(not with --quiet).',
    positional: 2,
    booleans: ['quiet'],
    run: planDecision('Approved'),
  },
  'reject-plan': {
    usage: 'reject-plan <user> <planId> [--reason "<text>"] [--quiet]',
    about:
      'Reject a pending plan subscription and its pending "Saving" payments ("Rejected"), together;\n' +
      '--reason is stored in the payments as for reject.',
    positional: 2,
    values: ['reason'],
    booleans: ['quiet'],
    run: planDecision('Rejected'),
  },
  'settle-saving': {
    usage: 'settle-saving <user> <planId> [--reject [--reason "<text>"]] [--quiet]',
    about:
      'Settle a saving withdrawal ("withdrawStatus" "Pending" and its one pending "Saving Withdraw" request),\n' +
      'together. Paid out (default): the request → "Approved", "withdrawStatus" → "Approved" and the\n' +
      '  subscription ends ("planStatus" → "Completed"; the plan card offers "Deposit" again). Refused\n' +
      '  unless the request\'s "money" equals the subscription\'s "deposit_amount" and the lock-in has\n' +
      '  passed: more calendar months than "duration" since "plan_dateTime", counted in Pakistan time.\n' +
      '--reject: the request → "Rejected", "withdrawStatus" → "Rejected"; the subscription stays "Approved"\n' +
      '  so the user may ask again; --reason is stored in the request as for reject.\n' +
      'Several pending requests for the plan are refused: reject the extra ones first. The customer gets\n' +
      'a notice (not with --quiet).',
    positional: 2,
    values: ['reason'],
    booleans: ['reject', 'quiet'],
    // Without --reject, reject is undefined and the saving is paid out. The reason is prepared
    // first, before the user is looked up.
    async run(conn, [user, planId], { reject, reason, quiet }) {
      const why = reasonOf(reason);
      const u = await who(conn, user);
      const r = await settleSaving(conn.db, u.uid, planId, { reject, reason: why, quiet });
      // The closing amount appears only for "Approved": it tells the staff what to pay by hand, as
      // settling changes statuses only. A rejection leaves it out so that nobody pays on it.
      return (
        `Saving withdrawal of ${shown(r.planId)} for ${u.label}: "${r.status}" ` +
        `(request ${r.requests.map((id) => shown(id)).join(', ')})` +
        (r.status === 'Approved' ? `; pay out Rs. ${shown(r.amount, 20)}` : '')
      );
    },
  },
  'set-user': {
    usage:
      'set-user <user> [--status Active] [--add 500 | --sub 500 | --balance 123.5] [--points 10] [--exchange "RV Games=Active"]...',
    about:
      'Set only the named staff fields of the user document. --add / --sub change the balance by the\n' +
      'amount, relative to its value at that moment (safe beside another change); --balance sets it\n' +
      'outright, for corrections. Amounts have at most two decimals. --exchange sets "<name> status"\n' +
      'and may be repeated; the name must be an exchange\'s "name"; "RV Games=" clears it ("Inactive").',
    positional: 1,
    values: ['status', 'balance', 'add', 'sub', 'points'],
    repeated: ['exchange'],
    // The values go on as the texts typed; no number is made of them here. The repeated --exchange
    // arrives as a list, or not at all, and is passed as "exchanges", so setUserFields can count
    // on a list.
    async run(conn, [user], options) {
      const u = await who(conn, user);
      const r = await setUserFields(conn.db, u.uid, {
        ...options,
        exchanges: options.exchange ?? [],
      });
      // Prints the fields as they were set. The balance also shows its former value, because --add
      // and --sub are relative: 600 after 100 prints as "balance" = 600 (was 100), which lets the
      // staff spot a command run twice.
      const list = Object.entries(r.fields).map(
        ([k, v]) =>
          `"${shown(k, 60)}" = ${JSON.stringify(v)}` +
          (k === 'balance' ? ` (was ${JSON.stringify(r.balanceBefore)})` : ''),
      );
      return `${u.label}: ${list.join(', ')}`;
    },
  },
  notify: {
    usage: 'notify <user> --type "Deposit" --amount 500 [--status Approved]',
    about:
      'Add a "Notifications" document (server time, "isSeen" false). It appears at the next bell reload.',
    positional: 1,
    values: ['type', 'amount', 'status'],
    // The amount is checked before the user is looked up. Only a missing option is caught here:
    // "--amount 0" passes on to addNotice.
    async run(conn, [user], options) {
      check(options.amount !== undefined, 'A notice needs --amount, e.g. --amount 500');
      const u = await who(conn, user);
      const id = await addNotice(conn.db, u.uid, options);
      return `Notice ${id} added for ${u.label}`;
    },
  },
  'modify-notice': {
    usage: 'modify-notice <user> <noticeId|latest> [--type ..] [--amount ..] [--status ..]',
    about:
      "Change an existing notice so the app sees it modified: this lights the dashboard's bell.\n" +
      'Sets the given fields; with none it flips "isSeen". "latest" picks the newest notice.',
    positional: 2,
    values: ['type', 'amount', 'status'],
    // The word "latest" is handed on as typed, so the message uses the returned id, which names
    // the notice really changed.
    async run(conn, [user, id], options) {
      const u = await who(conn, user);
      const r = await modifyNotice(conn.db, u.uid, id, options);
      return `Notice ${shown(r.id)} of ${u.label}: ${JSON.stringify(r.change)}`;
    },
  },
  'add-profit': {
    usage: 'add-profit <user> --plan <planId> --amount 100 [--credit [--quiet]] [--entry <id>]',
    about:
      'Add a "ProfitHistory" entry (server time) for one of the user\'s plan subscriptions.\n' +
      '--credit also adds the amount to the user\'s "balance" and marks the entry credited ("creditedAt"),\n' +
      'in the same transaction, with a "Monthly Profit" notice for the customer (not with --quiet).\n' +
      '--entry names the entry: a repeat of the command is then refused.',
    positional: 1,
    values: ['plan', 'amount', 'entry'],
    booleans: ['credit', 'quiet'],
    // The two checks on the options come before any lookup. The plan and the entry id are passed
    // under other names, planId and entryId; with no --entry the id is undefined.
    async run(conn, [user], { plan, amount, credit, entry, quiet }) {
      check(amount !== undefined, 'A profit needs --amount, e.g. --amount 100');
      // Refuses only --quiet without --credit; the other three combinations pass.
      check(!quiet || credit, '--quiet goes with --credit (only a credit sends a notice)');
      const u = await who(conn, user);
      const r = await addProfit(conn.db, u.uid, { planId: plan, amount, credit, entryId: entry, quiet });
      // A balance is told only after a credit, since a plain entry leaves the user's balance
      // alone.
      return `Profit ${shown(r.id)} added for ${u.label}` + (credit ? `; balance now "${r.balance}"` : '');
    },
  },
  'credit-profit': {
    usage: 'credit-profit <user> <entryId> [--quiet]',
    about:
      'Add the amount of an existing "ProfitHistory" entry to the user\'s "balance" and mark the entry\n' +
      'credited ("creditedAt"), together, with a "Monthly Profit" notice (not with --quiet). An entry\n' +
      'already credited is refused.',
    positional: 2,
    booleans: ['quiet'],
    // The amount is not typed here but taken from the stored entry, so the message repeats it for
    // the staff to compare.
    async run(conn, [user, id], { quiet }) {
      const u = await who(conn, user);
      const r = await creditProfit(conn.db, u.uid, id, { quiet });
      return `Profit ${shown(r.id)} of ${u.label} credited: Rs. ${r.amount}; balance now "${r.balance}"`;
    },
  },
  'reset-password': {
    usage: 'reset-password <user>',
    about:
      'Give the account a random temporary password of 10 characters and print it once (it is kept\n' +
      'nowhere); "passwordTemporary" becomes true, so the app asks for a new password at the next log-in.',
    positional: 1,
    // The user is resolved first, so a mistyped one changes no password. The returned message is
    // the one place the password is shown: if it is lost, the command has to be run again.
    async run(conn, [user]) {
      const u = await who(conn, user);
      const password = await resetPassword(conn, u.uid);
      return `Temporary password of ${u.label}: ${password}\n(tell it to the customer only; it is not shown again)`;
    },
  },
  log: {
    usage: 'log [<user>] [--limit N]',
    about:
      'Print the staff\'s record, newest first, one line each: the server\'s time, who ("QM_STAFF_NAME", else\n' +
      "the system's user name), the command, the user and each document changed, fields before → after.\n" +
      'With <user>, only the entries about that user. --limit: how many (default 20).',
    positional: [0, 1],
    values: ['limit'],
    // The user is optional: with none, uid stays undefined and entries about all users are listed.
    // One that is given goes through who, so a phone number works here as well as a uid.
    async run(conn, [user], { limit }) {
      const count = limitOf(limit, 20);
      const uid = user === undefined ? undefined : (await who(conn, user)).uid;
      const entries = await listLog(conn.db, { uid, limit: count });
      // Entries print in the order listLog returns them, one line each through logLine.
      return entries.length ? entries.map(logLine).join('\n') : 'The record is empty.';
    },
  },
  'backfill-referrals': {
    usage: 'backfill-referrals',
    about:
      'Rebuild "ReferralCodes"/{code} → {"uid"} from the "referralCode" of every user: the first-created\n' +
      'user keeps a code held by several (the others are listed); entries of the old uid-keyed form and\n' +
      'entries of codes no user holds are removed.',
    positional: 0,
    // Builds a report of several lines: the first is there in any case, so a run that finds
    // nothing to do still answers; the others appear only when there is something to tell.
    async run(conn) {
      const r = await backfillReferrals(conn);
      // Each id is cleaned on its own before joining, so the length limit cuts a single long id
      // and not the list.
      const list = (ids) => ids.map((id) => shown(id)).join(', ');
      const lines = [
        r.written.length
          ? `Wrote ${r.written.length} referral entries: ${list(r.written)}`
          : 'No referral entry to write.',
      ];
      if (r.removed.length) lines.push(`Removed ${r.removed.length} entries: ${list(r.removed)}`);
      // One line per contested code. If u1, created first, shares a code with u2 and u3, the line
      // names u1 as keeper and lists u2 and u3, whose codes the staff may want to change.
      for (const d of r.duplicates) {
        lines.push(
          `Code ${shown(d.code)} stays with ${shown(d.uid)} (created first); also held by: ${list(d.others)}`,
        );
      }
      for (const d of r.unusable) {
        // The code is quoted because it may hold odd characters, such as a slash, which Firestore
        // does not allow in a document id; the quotes show its exact ends.
        lines.push(`Code ${quoted(d.code)} of ${shown(d.uid)} cannot be a document id; not written`);
      }
      return lines.join('\n');
    },
  },
};

export const GENERAL_HELP = `Quillmarsh staff tool: does to the documents what the staff's tools do.

usage: npm run staff -- <command> [arguments] [--project <id>]

<user> is a uid, a phone number (03001234567) or a sign-in e-mail; phone numbers and e-mails are looked
up in Authentication (the sign-in e-mail is the phone number followed by the app's own suffix setting,
QM_SIGNIN_EMAIL_SUFFIX, with the default of src/config/settings.js), never in fields of the user documents.
By default it works on the local stack (the emulators at FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST
and FIREBASE_STORAGE_EMULATOR_HOST, else the stack's own ports, shifted by QM_PORT_OFFSET; project
demo-quillmarsh). With --project <id> and GOOGLE_APPLICATION_CREDENTIALS set it works on that real
project; --project alone picks an emulator project.
A change that touches several documents is made in one transaction: all of it or none. Every change
also adds an entry to the staff's record ("StaffLog": who, when, what, fields before → after; see log),
naming the staff member by QM_STAFF_NAME, else the system's user name.
Stored texts are printed on one line, control characters replaced by "\ufffd", long values shortened.
Errors print one line and exit with status 1.

commands:`;

/**
 * With a name, gives that command's help; without, the general text and all commands. The name
 * must be a key of COMMANDS, or reading c.usage throws; main makes sure of this before it calls.
 */
export function helpText(name) {
  if (name) {
    const c = COMMANDS[name];
    return `usage: npm run staff -- ${c.usage}\n\n${c.about}`;
  }
  // With the m flag, ^ matches at the start of each line, so the six spaces indent every line of a
  // long description and not just its first.
  const blocks = Object.values(COMMANDS).map((c) => `  ${c.usage}\n${c.about.replace(/^/gm, '      ')}`);
  return `${GENERAL_HELP}\n${blocks.join('\n')}`;
}

/**
 * Finds a command or stops with the list of valid names, so callers need no test for undefined. As
 * a StaffError, the message reaches the user whole and main returns status 1.
 */
export function commandNamed(name) {
  const c = COMMANDS[name];
  if (!c) throw new StaffError(`Unknown command "${name}" (commands: ${Object.keys(COMMANDS).join(', ')})`);
  return c;
}
