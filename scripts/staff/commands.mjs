// @ts-check
// The staff tool's commands, each declared once: its arguments, its options (node:util parseArgs
// takes them as they are declared here), what it does, and how its result is printed. The help
// is made from these declarations. Every stored value is printed through shown(): customers
// write most of them, and a name with a line break, an escape sequence or an invisible character
// must not add a row, reach the terminal as a command or pass for another name.
import { check, StaffError } from './errors.mjs';
import { saveProof } from './proof.mjs';
import { PENDING_KINDS, listLog, listPending, listUsers } from './reads.mjs';
import { shown } from './text.mjs';

/**
 * @typedef {{type: 'string' | 'boolean', multiple?: boolean, value?: string, about: string}} OptionDeclaration
 * @typedef {{call: (name: string, data: unknown) => Promise<any>, db: any, me: {uid: string, email: string, role: string}, where: any}} Conn
 * @typedef {{out: (line: string) => void, err: (line: string) => void}} Io
 * @typedef {{text: string, refused?: string[]}} Printed
 * @typedef {{
 *   args: string[],
 *   options?: Record<string, OptionDeclaration>,
 *   about: string,
 *   role?: string,
 *   changes?: boolean,
 *   run: (conn: Conn, args: string[], options: Record<string, any>) => Promise<string | Printed>,
 * }} Command
 */

/** @param {Date | null | undefined} date */
function when(date, seconds = false) {
  // An Invalid Date has a getTime of NaN and would make toISOString throw, so it gets the same
  // "(no time yet)" as a missing date.
  const time = date?.getTime?.();
  // Cuts the ISO text: 2024-05-01T09:30:15.000Z becomes "2024-05-01 09:30 UTC", or "2024-05-01
  // 09:30:15 UTC" with seconds.
  return date && Number.isFinite(time)
    ? date
        .toISOString()
        .slice(0, seconds ? 19 : 16)
        .replace('T', ' ') + ' UTC'
    : '(no time yet)';
}

/** @param {any} value */
const logValue = (value) =>
  value?.toDate ? when(value.toDate(), true) : value === null ? '(none)' : JSON.stringify(value);

/**
 * logLine leaves out a created document's fields whose recorded value is exactly this text. In a
 * change to an existing document such a field is still printed.
 */
const SERVER_TIME = '(server time)';

/** One record entry on one line: time, who, command, user, then each document's changes. @param {any} entry */
function logLine(entry) {
  // Paths under the entry's own user are shortened: for user u1, "Users/u1" prints as "user" and
  // "Users/u1/Deposit/d7" as "Deposit/d7". Other paths, and those of an entry without a user,
  // print whole.
  const own = entry.user ? `Users/${entry.user}` : null;
  /** @param {string} path */
  const pathOf = (path) =>
    own && path === own ? 'user' : own && path.startsWith(`${own}/`) ? path.slice(own.length + 1) : path;
  /** @param {Record<string, unknown>} values @param {Record<string, unknown> | null} from */
  const fields = (values, from = {}) =>
    Object.keys(values).map((k) =>
      from === null
        ? `"${k}" ${logValue(values[k])}`
        : `"${k}" ${logValue(from[k] ?? null)} → ${logValue(values[k])}`,
    );
  // The tests run in this order: a note replaces the field list, a null "after" is a deletion, a
  // null "before" a creation, and the rest are changes. The order matters because the field list
  // reads "after", which a deletion does not have.
  const docs = (entry.docs ?? []).map((/** @type {any} */ d) => {
    const path = pathOf(d.path);
    if (d.note) return `${path}: ${d.note}`;
    if (d.after === null) return `${path} deleted`;
    if (d.before === null) {
      const told = Object.fromEntries(Object.entries(d.after).filter(([, v]) => v !== SERVER_TIME));
      return `${path} created: ${fields(told, null).join(', ')}`;
    }
    // Lists the fields of "after" alone, so a field present just in "before" is not printed. From
    // "100" to "150" the balance reads: "balance" "100" → "150". A field that was absent before
    // shows as (none) on the left.
    return `${path}: ${fields(d.after, d.before ?? {}).join(', ')}`;
  });
  // The actor may be an object, shown by its e-mail or else its uid, or a plain value, printed as
  // it is.
  const who = typeof entry.who === 'object' && entry.who ? entry.who.email || entry.who.uid : entry.who;
  return shown(
    `${when(entry.at?.toDate?.(), true)}  ${who}  ${entry.command}  ${entry.user ?? '-'}  ${docs.join('; ')}`,
    2000,
  );
}

/**
 * Columns of stored values, each cell on one line and at most `widths[column]` characters.
 * @param {Record<string, any>[]} rows @param {string[]} columns @param {Record<string, number>} [widths]
 */
function table(rows, columns, widths = {}) {
  // Cells go through shown() before they are measured, so the column widths fit the shortened text
  // that is really printed. A column without an entry in `widths` gets 40 characters.
  const cells = rows.map((r) => columns.map((c) => shown(r[c], widths[c] ?? 40)));
  // Spreading a string counts code points, not UTF-16 units, so an emoji outside the basic plane
  // counts as 1 and not 2. `line` has to pad by the same measure or the columns drift apart. The
  // column's title is the minimum width, which also covers an empty list of rows.
  const width = columns.map((c, i) => Math.max(c.length, ...cells.map((row) => [...row[i]].length)));
  /** @param {string[]} row */
  const line = (row) =>
    row
      .map((cell, i) => cell + ' '.repeat(width[i] - [...cell].length))
      .join('  ')
      .trimEnd();
  return [line(columns), ...cells.map(line)].join('\n');
}

/** --limit N: a whole number from 1 to 1000, else `fallback`. @param {string | undefined} text @param {number} fallback */
export function limitOf(text, fallback) {
  // Only a missing option gives the fallback. "--limit=" arrives as an empty text, which Number
  // turns into 0, and is refused like "5.5" or "abc" (NaN).
  if (text === undefined) return fallback;
  const n = Number(text);
  check(
    Number.isInteger(n) && n >= 1 && n <= 1000,
    `--limit takes a whole number from 1 to 1000, not "${text}"`,
  );
  return n;
}

/**
 * For stored values set in quotation marks within a sentence; null and undefined are treated as an
 * empty text.
 */
const quoted = (/** @type {unknown} */ value) => `"${shown(value ?? '', 60)}"`;

/** A customer named by uid, phone number or sign-in e-mail, found through Authentication. @param {Conn} conn @param {string} text */
async function customer(conn, text) {
  // The function takes a list of names and answers with a list. One name is sent, so the first
  // result is the one wanted.
  const { users } = await conn.call('staffLookup', { who: [text] });
  const [found] = users;
  if (found.error) throw new StaffError(found.error);
  // An Authentication account alone is not enough: the commands that use this lookup act on the
  // customer's documents, so an account without a user document stops here, before any change is
  // asked for.
  if (!found.hasDocument) throw new StaffError(`The account of ${text} (${found.uid}) has no user document`);
  // The uid is returned as it came, for further calls, while the label has already been through
  // shown(). Callers can put the label into their output directly, but should not send it to a
  // function as an identifier.
  return {
    uid: found.uid,
    label: found.phone ? `${shown(found.phone, 60)} (${shown(found.uid)})` : shown(found.uid),
  };
}

/**
 * The keys are lower case because requestKind lowers the typed text before looking it up; the
 * values are the exact spellings sent to the server. "WITHDRAWAL" and "withdraw" both give
 * "Withdraw".
 */
const KIND_ALIASES = { deposit: 'Deposit', withdraw: 'Withdraw', withdrawal: 'Withdraw', saving: 'Saving' };
/** @param {string} text */
function requestKind(text) {
  const kind = KIND_ALIASES[/** @type {keyof KIND_ALIASES} */ (String(text ?? '').toLowerCase())];
  check(kind, `Unknown request kind "${text ?? ''}": use Deposit, Withdraw or Saving`);
  return kind;
}

/** @param {'Approved' | 'Rejected'} status @returns {Command['run']} */
const requestDecision =
  (status) =>
  async (conn, [user, kindText, ...ids], { force, reason, quiet }) => {
    // Checked before the customer is looked up, so a mistyped kind ends the command without a call
    // to the server.
    const kind = requestKind(kindText);
    const u = await customer(conn, user);
    // One call carries all the ids. The reason is left out when it was not given, which is always
    // so for approve, as it declares no such option. The two flags are turned into real booleans
    // because an absent option is undefined.
    const { results } = await conn.call(status === 'Approved' ? 'staffApprove' : 'staffReject', {
      uid: u.uid,
      kind,
      ids,
      ...(reason === undefined ? {} : { reason }),
      force: Boolean(force),
      quiet: Boolean(quiet),
    });
    const lines = [];
    const refused = [];
    // Each result is sorted on its own, so one refusal does not hide what happened to the other
    // ids. With several ids the refusal is prefixed with the request it belongs to; with a single
    // id the server's message stands alone.
    for (const r of results) {
      const what = `${kind} ${shown(r.id)} of ${u.label}`;
      if (r.outcome === 'refused') refused.push(ids.length > 1 ? `${what}: ${r.message}` : r.message);
      else if (r.outcome === 'awaiting-second')
        lines.push(
          `${what}: first approval given by ${shown(r.first.email)}; Rs. ${shown(r.money, 20)} needs a second staff member's approval (still "Pending")`,
        );
      else {
        // Present only if the decision moved money. JSON.stringify keeps the type visible: a
        // balance stored as text prints as "500" in quotation marks, a number as 500.
        const money = r.money
          ? `; "${r.money.field}" ${JSON.stringify(r.money.before)} → ${JSON.stringify(r.money.after)}`
          : '';
        lines.push(`${what}: ${quoted(r.before)} → "${r.after}"${money}`);
      }
    }
    // If every id was refused the text is empty; main then prints just the refusals and ends with
    // status 1.
    return { text: lines.join('\n'), refused };
  };

/** @param {boolean} approve @returns {Command['run']} */
const planDecision =
  (approve) =>
  async (conn, [user, planId], { reason, quiet }) => {
    const u = await customer(conn, user);
    // The plan id goes to the server as typed, with approve telling the two commands apart. Unlike
    // requestDecision there is no list of outcomes: a refusal arrives as a thrown StaffError, so
    // the lines below run only for a decision that was made.
    const r = await conn.call('staffDecidePlan', {
      uid: u.uid,
      planId,
      approve,
      ...(reason === undefined ? {} : { reason }),
      quiet: Boolean(quiet),
    });
    // Used for the Saving payments, whose result holds ids alone. The subscription's own new
    // status is taken from the server's answer.
    const status = approve ? 'Approved' : 'Rejected';
    const savings = r.savings.length
      ? `; Saving ${r.savings.map((/** @type {string} */ id) => shown(id)).join(', ')} → "${status}"`
      : '; no pending Saving payment';
    return `Subscription ${shown(r.planId)} of ${u.label}: ${quoted(r.before)} → "${r.after}"${savings}`;
  };

/** @type {Record<string, OptionDeclaration>} */
const opt = {
  quiet: { type: 'boolean', about: 'send the customer no notice' },
  force: {
    type: 'boolean',
    about: 'decide a request that is no longer "Pending" (what an earlier approval took comes back first)',
  },
  reason: {
    type: 'string',
    value: 'text',
    about: 'what the customer sees under the badge (at most 200 characters)',
  },
  limit: { type: 'string', value: 'N', about: 'how many rows' },
};

/** @type {Record<string, Command>} */
export const COMMANDS = {
  login: {
    args: ['[<e-mail>]'],
    about:
      'Sign in as a staff member and keep the session for the next commands (in the config folder,\n' +
      'readable by you only). The e-mail and password are asked for, or taken from QM_STAFF_EMAIL and\n' +
      'QM_STAFF_PASSWORD.',
    // Never reached through main, which hands login, logout and whoami to sessionCommand before
    // connecting as staff. The entry is still needed for the argument check and the help, and the
    // Command type requires a run.
    run: async () => '',
  },
  logout: { args: [], about: 'Forget the kept session of this project.', run: async () => '' },
  whoami: {
    args: [],
    about: 'Print who the commands work as: e-mail, uid, role, project and how signed in.',
    run: async () => '',
  },
  users: {
    args: [],
    options: {
      limit: { ...opt.limit, about: 'how many users (default 50)' },
      after: { type: 'string', value: 'uid', about: 'list those after this uid (the next page)' },
      count: { type: 'boolean', about: 'with --after: count the users that follow, as the first page does' },
    },
    about:
      'List the users by uid: uid, phone number (of the sign-in account), the WhatsApp number the user\n' +
      'gave, name, status, balance, points. The last line says whether more follow and, on the first\n' +
      'page (or with --count), how many: counting reads every user after the page, so later pages skip it.',
    role: 'support',
    async run(conn, _, { limit, after, count }) {
      // The first page always asks for a count and a later one only with --count. This decides the
      // form of `more` below: a number when the rest was counted, true when it is only known that
      // more follow.
      const { rows, more } = await listUsers(conn, {
        limit: limitOf(limit, 50),
        after,
        count: after === undefined || Boolean(count),
      });
      // Also the answer for a page that starts after the last uid, not just for a project without
      // users.
      if (!rows.length) return 'No users.';
      // With 120 users left this reads "120 more users: ...", without a count "More users: ...".
      // The suggested command continues after the last uid in the table, so it depends on the rows
      // being in uid order.
      const next = more
        ? `${more === true ? 'More' : `${more} more`} users: npm run staff -- users --after ${shown(rows.at(-1)?.uid)}`
        : 'No more users.';
      return `${table(rows, ['uid', 'phone', 'whatsapp', 'fullName', 'status', 'balance', 'points'])}\n${next}`;
    },
  },
  pending: {
    args: [],
    options: {
      kind: {
        type: 'string',
        value: PENDING_KINDS.join('|'),
        about: 'only this kind ("Plan": subscriptions and saving withdrawals)',
      },
      limit: { ...opt.limit, about: 'how many rows (default 50)' },
    },
    about:
      'List what waits for the staff, oldest first: "Pending" deposits, withdrawals and plan payments of\n' +
      'all users (with the proof address), pending plan subscriptions ("planStatus") and saving\n' +
      'withdrawals ("withdrawStatus"). "marks" says what to check before paying: awaiting second\n' +
      "approval (and who gave the first), UNKNOWN KIND (a withdrawal kind that is neither the app's nor\n" +
      "an exchange's: never pay it), PROOF OUTSIDE THE PROJECT'S BUCKET, SAME RECEIPT (the picture's\n" +
      "fingerprint matches another request's) and same picture (another request names it too).\n" +
      'The last line says how many more wait.',
    role: 'support',
    async run(conn, _, { limit, kind }) {
      const { rows: found, more } = await listPending(conn, { limit: limitOf(limit, 50), kind });
      // Replaces the time, money and marks with printable text and leaves the other fields to
      // table(), which passes them through shown(). A row without an amount keeps an empty cell
      // instead of a bare "Rs.".
      const rows = found.map((r) => ({
        ...r,
        time: when(r.time),
        money: r.money === '' ? '' : `Rs. ${shown(r.money, 20)}`,
        marks: r.marks.join('; '),
      }));
      const waiting = more ? `${more} more wait.` : 'No more wait.';
      // The proof address and the marks get far more room than the usual 40 characters, since a
      // shortened address could not be compared and a shortened list of marks could hide a
      // warning.
      return rows.length
        ? `${table(rows, ['kind', 'phone', 'uid', 'id', 'money', 'about', 'time', 'proof', 'marks'], { proof: 400, marks: 600 })}\n${waiting}`
        : 'Nothing is pending.';
    },
  },
  proof: {
    args: ['<user>', '<Deposit|Saving>', '<id>'],
    options: {
      out: {
        type: 'string',
        value: 'file',
        about: 'the new file to write (default: a private folder of this run)',
      },
    },
    about:
      'Save the proof picture of a deposit or a plan payment to a new file and print its path (an existing\n' +
      'file or a link is never written over). The picture is read from "images/" of the project\'s own\n' +
      'bucket by the server; the address in the request only names it. Only a JPEG, PNG or WebP is saved.',
    role: 'support',
    async run(conn, [user, kind, id], { out }) {
      const u = await customer(conn, user);
      // requestKind accepts the same spellings as approve and reject, so "saving" works here too.
      // `out` is passed on even when undefined, which leaves the choice of the file to saveProof;
      // its path is what gets printed.
      return (await saveProof(conn, u.uid, requestKind(kind), id, { out })).path;
    },
  },
  approve: {
    args: ['<user>', '<Deposit|Withdraw|Saving>', '<id>...'],
    options: { force: opt.force, quiet: opt.quiet },
    about:
      'Set each request\'s "paymentStatus" to "Approved". A "Monthly Withdraw" takes its "money" from the\n' +
      'user\'s "balance" and a "Referral Points" withdrawal from the "points", in the same transaction;\n' +
      'refused when they do not cover it. A withdrawal above "Settings"/"Payouts"."secondApprovalAbove"\n' +
      'needs two staff members: the first approval is kept and the request stays "Pending" until a\n' +
      'second one approves it. A "Saving Withdraw" is settled with settle-saving; a withdrawal of an\n' +
      'unknown kind is refused. The customer gets a notice. Deposits and plan payments: reviewer;\n' +
      'withdrawals: cashier.',
    role: 'reviewer',
    changes: true,
    run: requestDecision('Approved'),
  },
  reject: {
    args: ['<user>', '<Deposit|Withdraw|Saving>', '<id>...'],
    options: { reason: opt.reason, force: opt.force, quiet: opt.quiet },
    about:
      'Set each request\'s "paymentStatus" to "Rejected" (a forced rejection of an approved "Monthly\n' +
      'Withdraw" returns its money; a first approval waiting for a second one ends).',
    role: 'reviewer',
    changes: true,
    run: requestDecision('Rejected'),
  },
  'approve-plan': {
    args: ['<user>', '<planId>'],
    options: { quiet: opt.quiet },
    about:
      'Approve a pending plan subscription and its one pending "Saving" payment together, when its terms\n' +
      'equal the published plan\'s (the "SavingPlans" document whose "plan_id" is <planId>).',
    role: 'reviewer',
    changes: true,
    run: planDecision(true),
  },
  'reject-plan': {
    args: ['<user>', '<planId>'],
    options: { reason: opt.reason, quiet: opt.quiet },
    about: 'Reject a pending plan subscription and its pending "Saving" payments together.',
    role: 'reviewer',
    changes: true,
    run: planDecision(false),
  },
  'settle-saving': {
    args: ['<user>', '<planId>'],
    options: {
      reject: { type: 'boolean', about: 'refuse the saving withdrawal' },
      reason: opt.reason,
      quiet: opt.quiet,
    },
    about:
      'Settle a saving withdrawal ("withdrawStatus" "Pending" and its pending "Saving Withdraw" request).\n' +
      'Paid out (default): request and "withdrawStatus" "Approved", the subscription "Completed"; only\n' +
      'for the plan\'s "deposit_amount" after the lock-in (more calendar months than "duration", Pakistan\n' +
      "time), and above the payout setting only with a second staff member's approval. --reject: both\n" +
      '"Rejected", the subscription stays "Approved"; a mark whose request the customer cancelled is cleared.',
    role: 'cashier',
    changes: true,
    async run(conn, [user, planId], { reject, reason, quiet }) {
      const u = await customer(conn, user);
      // Without --reject the flag is false, which means paying out: the default of this command is
      // the approval, not a dry look at the request.
      const r = await conn.call('staffSettleSaving', {
        uid: u.uid,
        planId,
        reject: Boolean(reject),
        ...(reason === undefined ? {} : { reason }),
        quiet: Boolean(quiet),
      });
      const of = `Saving withdrawal of ${shown(r.planId)} for ${u.label}`;
      // These two outcomes return early because the final sentence lists the settled requests.
      // "Cleared" means there was no request left to settle, and after "awaiting-second" nothing
      // is to be paid yet.
      if (r.status === 'Cleared')
        return `${of}: no request left (cancelled); the "withdrawStatus" mark is cleared`;
      if (r.status === 'awaiting-second')
        return `${of}: first approval given by ${shown(r.first.email)}; Rs. ${shown(r.amount, 20)} needs a second staff member's approval`;
      // The amount to hand over is named for an approval only, so a rejection cannot be read as an
      // instruction to pay.
      return (
        `${of}: "${r.status}" (request ${r.requests.map((/** @type {string} */ id) => shown(id)).join(', ')})` +
        (r.status === 'Approved' ? `; pay out Rs. ${shown(r.amount, 20)}` : '')
      );
    },
  },
  'set-user': {
    args: ['<user>'],
    options: {
      status: { type: 'string', value: 'Active', about: 'the account state' },
      add: {
        type: 'string',
        value: 'amount',
        about: 'add to the balance (relative to its value at that moment)',
      },
      sub: { type: 'string', value: 'amount', about: 'take from the balance' },
      balance: { type: 'string', value: 'amount', about: 'set the balance outright (a correction)' },
      points: { type: 'string', value: 'N', about: 'set the points' },
      reason: { type: 'string', value: 'text', about: 'why, kept in the record (at most 200 characters)' },
      exchange: {
        type: 'string',
        multiple: true,
        value: 'name=status',
        about: 'set "<name> status" ("RV Games=" clears it); repeatable',
      },
    },
    about:
      'Set only the named staff fields of the user document. Amounts: more than 0, at most 9 digits and 2 decimals.',
    role: 'cashier',
    changes: true,
    async run(conn, [user], options) {
      // Worked out before the customer lookup, so a malformed --exchange ends the command without
      // a call. Without the option the list is empty.
      const exchanges = (options.exchange ?? []).map((/** @type {string} */ text) => {
        // Splits at the first "=", so the status may contain further ones. "RV Games=" gives the
        // name "RV Games" and an empty status, which clears it. Position 0 (no name) and -1 (no
        // "=") are both refused.
        const i = text.indexOf('=');
        check(i > 0, `--exchange takes "<exchange name>=<status>", e.g. "RV Games=Active", not "${text}"`);
        return { name: text.slice(0, i).trim(), status: text.slice(i + 1).trim() };
      });
      const u = await customer(conn, user);
      const { status, balance, add, sub, points, reason } = options;
      // Amounts and points are sent as the text that was typed, with no check here of their form
      // or of combinations such as --balance with --add. Options that were not given are
      // undefined.
      const r = await conn.call('staffSetUser', {
        uid: u.uid,
        status,
        balance,
        add,
        sub,
        points,
        exchanges,
        reason,
      });
      // Built from the fields in the server's answer, not from the options, so --add 50 on a
      // balance of "100" can show the resulting balance together with the earlier one. The earlier
      // value is added for the balance alone.
      const list = Object.entries(r.fields).map(
        ([k, v]) =>
          `"${shown(k, 60)}" = ${JSON.stringify(v)}` +
          (k === 'balance' ? ` (was ${JSON.stringify(r.balanceBefore)})` : ''),
      );
      return `${u.label}: ${list.join(', ')}`;
    },
  },
  notify: {
    args: ['<user>'],
    options: {
      type: { type: 'string', value: 'Deposit', about: "the notice's title" },
      amount: { type: 'string', value: '500', about: 'the amount it names' },
      status: { type: 'string', value: 'Approved', about: '"Approved" shows green, anything else red' },
    },
    about: 'Add a "Notifications" document (server time, "isSeen" false); it is pushed to the customer.',
    role: 'support',
    changes: true,
    async run(conn, [user], { type, amount, status }) {
      // Both checks come before the lookup, so an incomplete command sends nothing. They test for
      // a missing option only; an empty text passes on to the server.
      check(type !== undefined, 'A notice needs --type, e.g. --type "Deposit"');
      check(amount !== undefined, 'A notice needs --amount, e.g. --amount 500');
      const u = await customer(conn, user);
      // Without --status the key is left out, and what status the notice gets is decided by the
      // function.
      const { id } = await conn.call('staffNotify', {
        uid: u.uid,
        type,
        amount,
        ...(status === undefined ? {} : { status }),
      });
      return `Notice ${shown(id)} added for ${u.label}`;
    },
  },
  'modify-notice': {
    args: ['<user>', '<noticeId|latest>'],
    options: {
      type: { type: 'string', value: 'text', about: 'a new title' },
      amount: { type: 'string', value: 'amount', about: 'a new amount' },
      status: { type: 'string', value: 'text', about: 'a new status' },
    },
    about:
      'Change a notice so the app sees it modified (this lights the bell); with no field it flips "isSeen".',
    role: 'support',
    changes: true,
    async run(conn, [user, id], { type, amount, status }) {
      const u = await customer(conn, user);
      // "latest" is passed on as typed and resolved by the server. The answer's own id is
      // therefore printed below, as it names the notice that was really changed.
      const r = await conn.call('staffModifyNotice', { uid: u.uid, id, type, amount, status });
      // The change is an object, so it is turned into JSON first and then limited to 400
      // characters for the one line.
      return `Notice ${shown(r.id)} of ${u.label}: ${shown(JSON.stringify(r.change), 400)}`;
    },
  },
  'add-profit': {
    args: ['<user>'],
    options: {
      plan: { type: 'string', value: 'planId', about: 'the subscription' },
      amount: { type: 'string', value: '100', about: 'the profit' },
      credit: {
        type: 'boolean',
        about: 'also add it to the balance (an "Approved" subscription only), with a notice',
      },
      entry: { type: 'string', value: 'id', about: 'name the entry: a repeat is refused' },
      quiet: opt.quiet,
    },
    about: 'Add a "ProfitHistory" entry (server time) for one of the user\'s plan subscriptions.',
    role: 'cashier',
    changes: true,
    async run(conn, [user], { plan, amount, credit, entry, quiet }) {
      check(plan !== undefined, 'A profit needs --plan <planId>');
      check(amount !== undefined, 'A profit needs --amount, e.g. --amount 100');
      // --quiet alone is refused instead of ignored, so nobody assumes it had an effect on an
      // entry that sends no notice anyway.
      check(!quiet || credit, '--quiet goes with --credit (only a credit sends a notice)');
      const u = await customer(conn, user);
      // The entry's name is sent only if given. Naming it makes a repeated command recognisable:
      // after a lost answer the same line can be run again, and the repeat is refused instead of
      // adding a second profit.
      const r = await conn.call('staffAddProfit', {
        uid: u.uid,
        planId: plan,
        amount,
        credit: Boolean(credit),
        quiet: Boolean(quiet),
        ...(entry === undefined ? {} : { entryId: entry }),
      });
      // The balance is printed for a credit only; without --credit the entry is added and the
      // balance is not part of this command's work.
      return (
        `Profit ${shown(r.id)} added for ${u.label}` + (credit ? `; balance now "${shown(r.balance)}"` : '')
      );
    },
  },
  'credit-profit': {
    args: ['[<user>]', '[<entryId>]'],
    options: {
      due: { type: 'boolean', about: 'credit every month that has come of every running subscription' },
      'dry-run': { type: 'boolean', about: 'with --due: only list what would be credited' },
      quiet: opt.quiet,
    },
    about:
      'Add the amount of an existing "ProfitHistory" entry to the user\'s "balance" and mark it credited\n' +
      '("creditedAt"), with a "Monthly Profit" notice; an entry already credited, or of a subscription\n' +
      'that is not "Approved", is refused. --due: for every "Approved" subscription, each month that has\n' +
      'come (calendar months since "plan_dateTime", Pakistan time) and is not yet credited gets an entry\n' +
      'of "deposit_amount" × "monthly_return" %, credited, one record entry each.',
    role: 'cashier',
    changes: true,
    async run(conn, [user, id], { due, 'dry-run': dryRun, quiet }) {
      // The command has two forms and declares both arguments as optional, so the general argument
      // count cannot tell a wrong mixture. Each form therefore checks its own arguments before it
      // calls the server.
      if (due) {
        check(user === undefined, '--due takes no user: it credits every running subscription');
        // One call covers all the subscriptions, and its answer has the same list of credits for a
        // dry run and a real one. The dryRun flag alone separates listing from paying.
        const r = await conn.call('staffCreditProfit', {
          due: true,
          dryRun: Boolean(dryRun),
          quiet: Boolean(quiet),
        });
        if (!r.credits.length) return 'No profit is due.';
        // An error takes precedence over the other two texts, so a failed credit is not shown as
        // "due" or "credited". The remaining fields of the credit are kept for the table's
        // columns.
        const rows = r.credits.map((/** @type {any} */ c) => ({
          ...c,
          amount: `Rs. ${c.amount}`,
          result: c.error ?? (dryRun ? 'due' : `credited; balance "${c.balance}"`),
        }));
        // Failures appear twice on purpose: as a result in the table, and as refusals, which main
        // prints on stderr and turns into status 1, so a scheduled run can notice them.
        const failed = r.credits
          .filter((/** @type {any} */ c) => c.error)
          .map((/** @type {any} */ c) => `${c.uid} ${c.entryId}: ${c.error}`);
        // With 12 credits of which 2 failed, a real run says "10 of 12 credits made", while a dry
        // run says "12 credits due" and counts the failed ones too.
        const head = dryRun
          ? `${r.credits.length} credits due (nothing credited: --dry-run)`
          : `${r.credits.length - failed.length} of ${r.credits.length} credits made`;
        return {
          text: `${table(rows, ['uid', 'planId', 'month', 'entryId', 'amount', 'result'], { result: 200 })}\n${head}`,
          refused: failed,
        };
      }
      // Reached only without --due. Refusing --dry-run here matters because the single form has no
      // trial run: ignoring the flag would credit the entry for real.
      check(!dryRun, '--dry-run goes with --due');
      check(
        user !== undefined && id !== undefined,
        'usage: npm run staff -- credit-profit <user> <entryId> [--quiet] | credit-profit --due [--dry-run]',
      );
      const u = await customer(conn, user);
      const r = await conn.call('staffCreditProfit', { uid: u.uid, entryId: id, quiet: Boolean(quiet) });
      return `Profit ${shown(r.id)} of ${u.label} credited: Rs. ${shown(r.amount)}; balance now "${shown(r.balance)}"`;
    },
  },
  'reset-password': {
    args: ['<user>'],
    about:
      'Give the account a random temporary password of 10 characters and print it once (it is kept\n' +
      'nowhere); "passwordTemporary" becomes true, so the app asks for a new password at the next log-in.',
    role: 'cashier',
    changes: true,
    async run(conn, [user]) {
      const u = await customer(conn, user);
      // The answer to this call is the one place the password can be read. Running the command
      // again does not repeat it but sets another, which replaces the one already told to the
      // customer.
      const { password } = await conn.call('staffResetPassword', { uid: u.uid });
      return `Temporary password of ${u.label}: ${password}\n(tell it to the customer only; it is not shown again)`;
    },
  },
  log: {
    args: ['[<user>]'],
    options: { limit: { ...opt.limit, about: 'how many entries (default 20)' } },
    about:
      "Print the staff's record, newest first, one line each: the server's time, who (the signed-in staff\n" +
      'account that acted), the command, the user and each document changed, fields before → after.',
    role: 'support',
    async run(conn, [user], { limit }) {
      const count = limitOf(limit, 20);
      // Without a user the uid stays undefined and the whole record is listed. A given user goes
      // through the same lookup as elsewhere, so a phone number works here as well as a uid.
      const uid = user === undefined ? undefined : (await customer(conn, user)).uid;
      // Reads Firestore directly as the signed-in account, not through a staff function, so the
      // security rules decide whether the record may be seen.
      const entries = await listLog(conn.db, { uid, limit: count });
      return entries.length ? entries.map(logLine).join('\n') : 'The record is empty.';
    },
  },
  'backfill-referrals': {
    args: [],
    about:
      'Rebuild "ReferralCodes"/{code} → {"uid"} from the "referralCode" of every user: the first-created\n' +
      'user keeps a code held by several (the others are listed); entries of the old uid-keyed form and\n' +
      'entries of codes no user holds are removed.',
    role: 'admin',
    changes: true,
    async run(conn) {
      const r = await conn.call('staffBackfillReferrals', {});
      const list = (/** @type {string[]} */ ids) =>
        ids.map((/** @type {string} */ id) => shown(id)).join(', ');
      // The first line is there even when nothing was written, so the command never ends silently;
      // the later lines appear only if they have something to report.
      const lines = [
        r.written.length
          ? `Wrote ${r.written.length} referral entries: ${list(r.written)}`
          : 'No referral entry to write.',
      ];
      if (r.removed.length) lines.push(`Removed ${r.removed.length} entries: ${list(r.removed)}`);
      // Codes shared by several users are not an error: the entry stays with one of them and the
      // others are named, so that the staff can follow up.
      for (const d of r.duplicates)
        lines.push(
          `Code ${shown(d.code)} stays with ${shown(d.uid)} (created first); also held by: ${list(d.others)}`,
        );
      // A Firestore document id cannot contain "/", for example, so such a code has no place to be
      // stored. It is printed in quotation marks to make odd or empty codes visible.
      for (const d of r.unusable)
        lines.push(`Code ${quoted(d.code)} of ${shown(d.uid)} cannot be a document id; not written`);
      return lines.join('\n');
    },
  },
  grant: {
    args: ['<e-mail>', '[<role>]'],
    options: {
      revoke: { type: 'boolean', about: 'take the staff role away' },
      owner: {
        type: 'boolean',
        about: 'make the first admin with the service account (the project owner only)',
      },
    },
    about:
      'Give a staff account a role: support (reads the queue, the customers and the record; sends notices),\n' +
      'reviewer (also decides deposits and plan payments), cashier (also withdrawals, saving payouts,\n' +
      'profits, balances, passwords) or admin (everything, roles and settings). The account must exist\n' +
      "and be no customer's. The role counts from its next sign-in. --owner: the first admin, set with the\n" +
      'service account (GOOGLE_APPLICATION_CREDENTIALS) instead of a signed-in admin.',
    role: 'admin',
    changes: true,
    async run(conn, [email, role], { revoke }) {
      // Demands exactly one of the two: a role with --revoke compares true with true and fails,
      // neither compares false with false and fails too. The --owner form does not come here, as
      // main deals with it before connecting.
      check(
        Boolean(revoke) !== (role !== undefined),
        'usage: npm run staff -- grant <e-mail> <role> | grant <e-mail> --revoke',
      );
      const r = await conn.call('staffGrant', revoke ? { email, revoke: true } : { email, role });
      // Without a role, before or after, the word "none" is printed; a revocation thus reads
      // "cashier → none".
      return `${shown(r.email, 200)} (${shown(r.uid)}): staff role ${r.before ?? 'none'} → ${r.role ?? 'none'}`;
    },
  },
  settings: {
    args: [],
    options: {
      'second-approval-above': {
        type: 'string',
        value: 'amount',
        about: 'payouts above this need two staff members',
      },
    },
    about: 'Change the payout setting "Settings"/"Payouts"."secondApprovalAbove".',
    role: 'admin',
    changes: true,
    async run(conn, _, options) {
      const value = options['second-approval-above'];
      // This is the command's only setting, and without it there would be nothing to change. The
      // amount is sent as typed, and the line below prints the value from the server's answer.
      check(value !== undefined, 'Give --second-approval-above <amount>');
      const r = await conn.call('staffSetSettings', { secondApprovalAbove: value });
      return `"secondApprovalAbove" ${JSON.stringify(r.before)} → ${JSON.stringify(r.secondApprovalAbove)}`;
    },
  },
};

/** The options every command takes. @type {Record<string, OptionDeclaration>} */
export const GLOBAL_OPTIONS = {
  project: {
    type: 'string',
    value: 'id',
    about: 'the project (a real one unless its id starts with "demo-")',
  },
  yes: { type: 'boolean', about: 'on a real project, change without asking first' },
  help: { type: 'boolean', about: 'this help' },
};

/** The usage line of a command, from its declaration. @param {string} name */
export function usage(name) {
  // Expects a declared name: an unknown one would fail on the next line. parse goes through
  // commandNamed first, and main checks the name after "help" before passing it on.
  const c = COMMANDS[name];
  // A flag becomes [--quiet], an option with a value [--limit <N>], a repeatable one [--exchange
  // <name=status>]... with dots. An option without a declared value name uses its own name as the
  // placeholder.
  const options = Object.entries(c.options ?? {}).map(([o, option]) =>
    option.type === 'boolean' ? `[--${o}]` : `[--${o} <${option.value ?? o}>]${option.multiple ? '...' : ''}`,
  );
  return ['npm run staff --', name, ...c.args, ...options].join(' ');
}

/** The help of one command, or of all. @param {string} [name] */
export function helpText(name) {
  // The flag and its value are padded to 34 characters so that the descriptions line up: "
  // --limit <N>" is 15 long and gets 19 spaces.
  const optionLines = (/** @type {Record<string, OptionDeclaration>} */ options) =>
    Object.entries(options).map(
      ([o, option]) =>
        `    --${o}${option.type === 'string' ? ` <${option.value ?? o}>` : ''}`.padEnd(34) + option.about,
    );
  if (name) {
    const c = COMMANDS[name];
    // The role line is left out for commands that declare none, such as login and whoami. The
    // global options are listed with the command's own, merged in the same order as in parse.
    return [
      `usage: ${usage(name)}`,
      '',
      c.about,
      ...(c.role ? ['', `Role: ${c.role} or above.`] : []),
      '',
      'options:',
      ...optionLines({ ...(c.options ?? {}), ...GLOBAL_OPTIONS }),
    ].join('\n');
  }
  // The common "npm run staff -- " prefix is dropped to keep the list readable. The g and m flags
  // together indent every line of a description that has several, not just its first.
  const blocks = Object.keys(COMMANDS).map(
    (n) => `  ${usage(n).replace('npm run staff -- ', '')}\n${COMMANDS[n].about.replace(/^/gm, '      ')}`,
  );
  return [GENERAL_HELP, ...blocks, '', 'options of every command:', ...optionLines(GLOBAL_OPTIONS)].join(
    '\n',
  );
}

export const GENERAL_HELP = `Quillmarsh staff tool: the staff's work on the service's documents, as a signed-in staff member.

usage: npm run staff -- <command> [arguments] [--project <id>] [--yes]

Sign in first (npm run staff -- login <e-mail>); the session is kept in your config folder
(~/.config/quillmarsh, readable by you only) until logout. QM_STAFF_EMAIL with QM_STAFF_PASSWORD signs
in for one command. On the local stack a command with nobody signed in works as the demo admin
(admin@staff.quillmarsh.invalid) and says so. What a command may do depends on the account's role
(see grant). Every change runs on the server, checked against the role, in one transaction with the
customer's notice and an entry of the staff's record ("StaffLog": who, when, what, before → after).
Against a real project (--project <id> whose id does not start with "demo-", with QM_FIREBASE_API_KEY)
each change asks for confirmation unless --yes.
<user> is a uid, a phone number (03001234567) or a sign-in e-mail, looked up in Authentication.
Stored texts are printed on one line: control characters as "\ufffd", invisible characters by their
code ("\\u200b"), long values shortened. Errors print one line and exit with status 1.

commands:`;

/** @param {string} name */
export function commandNamed(name) {
  // Callers rely on getting a declared command back and do not test for undefined. "help" is no
  // entry of COMMANDS: main answers it before it comes to this lookup.
  const c = COMMANDS[name];
  if (!c) throw new StaffError(`Unknown command "${name}" (commands: ${Object.keys(COMMANDS).join(', ')})`);
  return c;
}
