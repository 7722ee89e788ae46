// The staff tool's commands: what each takes, what it does, and how its result is printed.
// Every stored value is printed through shown(): customers write most of them, and a name with a
// line break or an escape sequence must not add a row or reach the terminal as a command.
import { StaffError, check } from './errors.mjs';
import { addNotice, addProfit, creditProfit, modifyNotice } from './notices.mjs';
import { saveProof } from './proof.mjs';
import { backfillReferrals } from './referrals.mjs';
import { decidePlan, listPending, setRequestStatus, settleSaving } from './requests.mjs';
import { reasonText, shown } from './text.mjs';
import { setUserFields } from './user_fields.mjs';
import { listUsers, resolveUser } from './users.mjs';

function when(date) {
  const time = date?.getTime?.();
  return Number.isFinite(time) ? date.toISOString().slice(0, 16).replace('T', ' ') + ' UTC' : '(no time yet)';
}

/** Columns of stored values, each cell on one line and at most `widths[column]` characters. */
function table(rows, columns, widths = {}) {
  const cells = rows.map((r) => columns.map((c) => shown(r[c], widths[c] ?? 40)));
  const width = columns.map((c, i) => Math.max(c.length, ...cells.map((row) => [...row[i]].length)));
  const line = (row) =>
    row
      .map((cell, i) => cell + ' '.repeat(width[i] - [...cell].length))
      .join('  ')
      .trimEnd();
  return [line(columns), ...cells.map(line)].join('\n');
}

const quoted = (value) => `"${shown(value ?? '', 60)}"`;

async function who(conn, text) {
  const user = await resolveUser(conn, text);
  return {
    uid: user.uid,
    label: user.phone ? `${shown(user.phone, 60)} (${shown(user.uid)})` : shown(user.uid),
  };
}

const reasonOf = (reason) => (reason === undefined ? undefined : reasonText(reason));

const requestDecision =
  (status) =>
  async (conn, [user, kind, id], { force, reason }) => {
    const why = reasonOf(reason);
    const u = await who(conn, user);
    const r = await setRequestStatus(conn.db, u.uid, kind, id, status, { force, reason: why });
    return `${r.kind} ${shown(r.id)} of ${u.label}: ${quoted(r.before)} → "${r.after}"`;
  };

const planDecision =
  (status) =>
  async (conn, [user, planId], { reason }) => {
    const why = reasonOf(reason);
    const u = await who(conn, user);
    const r = await decidePlan(conn.db, u.uid, planId, status, { reason: why });
    const savings = r.savings.length
      ? `; Saving ${r.savings.map((id) => shown(id)).join(', ')} → "${status}"`
      : '; no pending Saving payment';
    return `Subscription ${shown(r.planId)} of ${u.label}: ${quoted(r.before)} → "${r.after}"${savings}`;
  };

export const COMMANDS = {
  users: {
    usage: 'users',
    about:
      'List every user: uid, phone number (of the sign-in account), the WhatsApp number the user gave,\n' +
      'name, status, balance, points.',
    positional: 0,
    async run(conn) {
      const rows = await listUsers(conn);
      return rows.length
        ? table(rows, ['uid', 'phone', 'whatsapp', 'fullName', 'status', 'balance', 'points'])
        : 'No users.';
    },
  },
  pending: {
    usage: 'pending',
    about:
      'List what waits for the staff, oldest first: "Pending" deposits, withdrawals and savings of all users\n' +
      '(with the proof address of deposits and savings), pending plan subscriptions ("planStatus") and\n' +
      'pending saving withdrawals ("withdrawStatus"). The phone is that of the sign-in account.',
    positional: 0,
    async run(conn) {
      const rows = (await listPending(conn)).map((r) => ({
        ...r,
        time: when(r.time),
        money: r.money === '' ? '' : `Rs. ${shown(r.money, 20)}`,
      }));
      return rows.length
        ? table(rows, ['kind', 'phone', 'uid', 'id', 'money', 'about', 'time', 'proof'], {
            proof: 400,
          })
        : 'Nothing is pending.';
    },
  },
  proof: {
    usage: 'proof <user> <Deposit|Saving> <docId> [--out <file>]',
    about:
      'Save the proof picture of a deposit or a plan payment to a file and print its path (default: a\n' +
      'file under the system\'s temporary directory). The picture is read from "images/" of the project\'s\n' +
      'bucket (QM_FIREBASE_STORAGE_BUCKET, else <project>.appspot.com) with the Admin SDK; the address\n' +
      'in the request only names it.',
    positional: 3,
    values: ['out'],
    async run(conn, [user, kind, id], { out }) {
      const u = await who(conn, user);
      const r = await saveProof(conn, u.uid, kind, id, { out });
      return r.path;
    },
  },
  approve: {
    usage: 'approve <user> <Deposit|Withdraw|Saving> <docId> [--force]',
    about:
      'Set the request\'s "paymentStatus" to "Approved" (no other field; balances are set with set-user).\n' +
      'Only a "Pending" request is changed unless --force is given.',
    positional: 3,
    booleans: ['force'],
    run: requestDecision('Approved'),
  },
  reject: {
    usage: 'reject <user> <Deposit|Withdraw|Saving> <docId> [--reason "<text>"] [--force]',
    about:
      'Set the request\'s "paymentStatus" to "Rejected"; otherwise as approve. --reason stores the text the\n' +
      'customer sees under the badge in "reason" (at most 200 characters, control characters removed).',
    positional: 3,
    values: ['reason'],
    booleans: ['force'],
    run: requestDecision('Rejected'),
  },
  'approve-plan': {
    usage: 'approve-plan <user> <planId>',
    about:
      'Approve a pending plan subscription: "planStatus" → "Approved" and its pending "Saving" payment\n' +
      '→ "Approved", in one transaction. Refused, changing nothing, unless the subscription\'s "plan_name",\n' +
      '"deposit_amount", "monthly_return" and "duration" equal "plan_name", "amount", "profit_rate" and\n' +
      '"duration" of the published plan (the "SavingPlans" document whose "plan_id" is <planId>) and\n' +
      'exactly one "Saving" payment of the plan\'s amount is pending.',
    positional: 2,
    run: planDecision('Approved'),
  },
  'reject-plan': {
    usage: 'reject-plan <user> <planId> [--reason "<text>"]',
    about:
      'Reject a pending plan subscription and its pending "Saving" payments ("Rejected"), together;\n' +
      '--reason is stored in the payments as for reject.',
    positional: 2,
    values: ['reason'],
    run: planDecision('Rejected'),
  },
  'settle-saving': {
    usage: 'settle-saving <user> <planId> [--reject [--reason "<text>"]]',
    about:
      'Settle a saving withdrawal ("withdrawStatus" "Pending" and its one pending "Saving Withdraw" request),\n' +
      'together. Paid out (default): the request → "Approved", "withdrawStatus" → "Approved" and the\n' +
      '  subscription ends ("planStatus" → "Completed"; the plan card offers "Deposit" again).\n' +
      '--reject: the request → "Rejected", "withdrawStatus" → "Rejected"; the subscription stays "Approved"\n' +
      '  so the user may ask again; --reason is stored in the request as for reject.\n' +
      'Several pending requests for the plan are refused: reject the extra ones first.',
    positional: 2,
    values: ['reason'],
    booleans: ['reject'],
    async run(conn, [user, planId], { reject, reason }) {
      const why = reasonOf(reason);
      const u = await who(conn, user);
      const r = await settleSaving(conn.db, u.uid, planId, { reject, reason: why });
      return (
        `Saving withdrawal of ${shown(r.planId)} for ${u.label}: "${r.status}" ` +
        `(request ${r.requests.map((id) => shown(id)).join(', ')})`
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
    async run(conn, [user], options) {
      const u = await who(conn, user);
      const r = await setUserFields(conn.db, u.uid, {
        ...options,
        exchanges: options.exchange ?? [],
      });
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
    async run(conn, [user, id], options) {
      const u = await who(conn, user);
      const r = await modifyNotice(conn.db, u.uid, id, options);
      return `Notice ${shown(r.id)} of ${u.label}: ${JSON.stringify(r.change)}`;
    },
  },
  'add-profit': {
    usage: 'add-profit <user> --plan <planId> --amount 100 [--credit] [--entry <id>]',
    about:
      'Add a "ProfitHistory" entry (server time) for one of the user\'s plan subscriptions.\n' +
      '--credit also adds the amount to the user\'s "balance" and marks the entry credited ("creditedAt"),\n' +
      'in the same transaction. --entry names the entry: a repeat of the command is then refused.',
    positional: 1,
    values: ['plan', 'amount', 'entry'],
    booleans: ['credit'],
    async run(conn, [user], { plan, amount, credit, entry }) {
      check(amount !== undefined, 'A profit needs --amount, e.g. --amount 100');
      const u = await who(conn, user);
      const r = await addProfit(conn.db, u.uid, { planId: plan, amount, credit, entryId: entry });
      return `Profit ${shown(r.id)} added for ${u.label}` + (credit ? `; balance now "${r.balance}"` : '');
    },
  },
  'credit-profit': {
    usage: 'credit-profit <user> <entryId>',
    about:
      'Add the amount of an existing "ProfitHistory" entry to the user\'s "balance" and mark the entry\n' +
      'credited ("creditedAt"), together. An entry already credited is refused.',
    positional: 2,
    async run(conn, [user, id]) {
      const u = await who(conn, user);
      const r = await creditProfit(conn.db, u.uid, id);
      return `Profit ${shown(r.id)} of ${u.label} credited: Rs. ${r.amount}; balance now "${r.balance}"`;
    },
  },
  'backfill-referrals': {
    usage: 'backfill-referrals',
    about:
      'Rebuild "ReferralCodes"/{code} → {"uid"} from the "referralCode" of every user: the first-created\n' +
      'user keeps a code held by several (the others are listed); entries of the old uid-keyed form and\n' +
      'entries of codes no user holds are removed.',
    positional: 0,
    async run(conn) {
      const r = await backfillReferrals(conn);
      const list = (ids) => ids.map((id) => shown(id)).join(', ');
      const lines = [
        r.written.length
          ? `Wrote ${r.written.length} referral entries: ${list(r.written)}`
          : 'No referral entry to write.',
      ];
      if (r.removed.length) lines.push(`Removed ${r.removed.length} entries: ${list(r.removed)}`);
      for (const d of r.duplicates) {
        lines.push(
          `Code ${shown(d.code)} stays with ${shown(d.uid)} (created first); also held by: ${list(d.others)}`,
        );
      }
      for (const d of r.unusable) {
        lines.push(`Code ${quoted(d.code)} of ${shown(d.uid)} cannot be a document id; not written`);
      }
      return lines.join('\n');
    },
  },
};

export const GENERAL_HELP = `Quillmarsh staff tool: does to the documents what the staff's tools do.

usage: npm run staff -- <command> [arguments] [--project <id>]

<user> is a uid, a phone number (03001234567) or a sign-in e-mail; phone numbers and e-mails are looked
up in Authentication (the sign-in e-mail is the phone number followed by QM_SIGNIN_EMAIL_SUFFIX,
default "@gmail.com"), never in fields of the user documents.
By default it works on the local stack (the emulators at FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST
and FIREBASE_STORAGE_EMULATOR_HOST, else the stack's own ports, shifted by QM_PORT_OFFSET; project
demo-quillmarsh). With --project <id> and GOOGLE_APPLICATION_CREDENTIALS set it works on that real
project; --project alone picks an emulator project.
A change that touches several documents is made in one transaction: all of it or none.
Stored texts are printed on one line, control characters replaced by "\ufffd", long values shortened.
Errors print one line and exit with status 1.

commands:`;

export function helpText(name) {
  if (name) {
    const c = COMMANDS[name];
    return `usage: npm run staff -- ${c.usage}\n\n${c.about}`;
  }
  const blocks = Object.values(COMMANDS).map((c) => `  ${c.usage}\n${c.about.replace(/^/gm, '      ')}`);
  return `${GENERAL_HELP}\n${blocks.join('\n')}`;
}

export function commandNamed(name) {
  const c = COMMANDS[name];
  if (!c) throw new StaffError(`Unknown command "${name}" (commands: ${Object.keys(COMMANDS).join(', ')})`);
  return c;
}
