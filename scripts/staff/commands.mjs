// The staff tool's commands: what each takes, what it does, and how its result is printed.
import { StaffError, check } from './errors.mjs';
import { addNotice, addProfit, modifyNotice } from './notices.mjs';
import { backfillReferrals } from './referrals.mjs';
import { decidePlan, listPending, setRequestStatus, settleSaving } from './requests.mjs';
import { reasonText } from './text.mjs';
import { setUserFields } from './user_fields.mjs';
import { listUsers, resolveUser } from './users.mjs';

function when(date) {
  return date ? date.toISOString().slice(0, 16).replace('T', ' ') + ' UTC' : '(no time yet)';
}

function table(rows, columns) {
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c] ?? '').length)));
  const line = (cells) =>
    cells
      .map((cell, i) => String(cell ?? '').padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(columns), ...rows.map((r) => line(columns.map((c) => r[c])))].join('\n');
}

async function who(db, text) {
  const user = await resolveUser(db, text);
  return {
    uid: user.id,
    label: user.get('WhatsappNumber') ? `${user.get('WhatsappNumber')} (${user.id})` : user.id,
  };
}

const requestDecision =
  (status) =>
  async (db, [user, kind, id], { force, reason }) => {
    const why = reason === undefined ? undefined : reasonText(reason);
    const u = await who(db, user);
    const r = await setRequestStatus(db, u.uid, kind, id, status, { force, reason: why });
    return `${r.kind} ${r.id} of ${u.label}: "${r.before ?? ''}" → "${r.after}"`;
  };

const planDecision =
  (status) =>
  async (db, [user, planId], { reason }) => {
    const why = reason === undefined ? undefined : reasonText(reason);
    const u = await who(db, user);
    const r = await decidePlan(db, u.uid, planId, status, { reason: why });
    const savings = r.savings.length
      ? `; Saving ${r.savings.join(', ')} → "${status}"`
      : '; no pending Saving payment';
    return `Subscription ${r.planId} of ${u.label}: "${r.before}" → "${r.after}"${savings}`;
  };

export const COMMANDS = {
  users: {
    usage: 'users',
    about: 'List every user: uid, phone number, name, status, balance, points.',
    positional: 0,
    async run(db) {
      const rows = await listUsers(db);
      return rows.length
        ? table(rows, ['uid', 'phone', 'fullName', 'status', 'balance', 'points'])
        : 'No users.';
    },
  },
  pending: {
    usage: 'pending',
    about:
      'List what waits for the staff, oldest first: "Pending" deposits, withdrawals and savings of all users,\n' +
      'pending plan subscriptions ("planStatus") and pending saving withdrawals ("withdrawStatus").',
    positional: 0,
    async run(db) {
      const rows = (await listPending(db)).map((r) => ({
        ...r,
        time: when(r.time),
        money: r.money && `Rs. ${r.money}`,
      }));
      return rows.length
        ? table(rows, ['kind', 'phone', 'uid', 'id', 'money', 'about', 'time'])
        : 'Nothing is pending.';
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
      'Approve a pending plan subscription: "planStatus" → "Approved" and the pending "Saving" payment\n' +
      'of that plan → "Approved", in one transaction.',
    positional: 2,
    run: planDecision('Approved'),
  },
  'reject-plan': {
    usage: 'reject-plan <user> <planId> [--reason "<text>"]',
    about:
      'Reject a pending plan subscription and its pending "Saving" payment ("Rejected"), together;\n' +
      '--reason is stored in the payment as for reject.',
    positional: 2,
    values: ['reason'],
    run: planDecision('Rejected'),
  },
  'settle-saving': {
    usage: 'settle-saving <user> <planId> [--reject [--reason "<text>"]]',
    about:
      'Settle a saving withdrawal ("withdrawStatus" "Pending" and its "Saving Withdraw" request), together.\n' +
      'Paid out (default): the request → "Approved", "withdrawStatus" → "Approved" and the subscription ends\n' +
      '  ("planStatus" → "Completed"; the plan card offers "Deposit" again).\n' +
      '--reject: the request → "Rejected", "withdrawStatus" → "Rejected"; the subscription stays "Approved"\n' +
      '  so the user may ask again; --reason is stored in the request as for reject.',
    positional: 2,
    values: ['reason'],
    booleans: ['reject'],
    async run(db, [user, planId], { reject, reason }) {
      const why = reason === undefined ? undefined : reasonText(reason);
      const u = await who(db, user);
      const r = await settleSaving(db, u.uid, planId, { reject, reason: why });
      return `Saving withdrawal of ${r.planId} for ${u.label}: "${r.status}" (request ${r.requests.join(', ')})`;
    },
  },
  'set-user': {
    usage:
      'set-user <user> [--status Active] [--balance 123.5] [--points 10] [--exchange "RV Games=Active"]...',
    about:
      'Set only the named staff fields of the user document. --exchange sets "<name> status" and may be\n' +
      'repeated; the name must be an exchange\'s "name"; "RV Games=" clears it (shown "Inactive").',
    positional: 1,
    values: ['status', 'balance', 'points'],
    repeated: ['exchange'],
    async run(db, [user], options) {
      const u = await who(db, user);
      const fields = await setUserFields(db, u.uid, { ...options, exchanges: options.exchange ?? [] });
      const list = Object.entries(fields).map(([k, v]) => `"${k}" = ${JSON.stringify(v)}`);
      return `${u.label}: ${list.join(', ')}`;
    },
  },
  notify: {
    usage: 'notify <user> --type "Deposit" --amount 500 [--status Approved]',
    about:
      'Add a "Notifications" document (server time, "isSeen" false). It appears at the next bell reload.',
    positional: 1,
    values: ['type', 'amount', 'status'],
    async run(db, [user], options) {
      check(options.amount !== undefined, 'A notice needs --amount, e.g. --amount 500');
      const u = await who(db, user);
      const id = await addNotice(db, u.uid, options);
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
    async run(db, [user, id], options) {
      const u = await who(db, user);
      const r = await modifyNotice(db, u.uid, id, options);
      return `Notice ${r.id} of ${u.label}: ${JSON.stringify(r.change)}`;
    },
  },
  'add-profit': {
    usage: 'add-profit <user> --plan <planId> --amount 100 [--credit]',
    about:
      'Add a "ProfitHistory" entry (server time) for one of the user\'s plan subscriptions.\n' +
      '--credit also adds the amount to the user\'s "balance", in the same transaction.',
    positional: 1,
    values: ['plan', 'amount'],
    booleans: ['credit'],
    async run(db, [user], { plan, amount, credit }) {
      check(amount !== undefined, 'A profit needs --amount, e.g. --amount 100');
      const u = await who(db, user);
      const r = await addProfit(db, u.uid, { planId: plan, amount, credit });
      return `Profit ${r.id} added for ${u.label}` + (credit ? `; balance now "${r.balance}"` : '');
    },
  },
  'backfill-referrals': {
    usage: 'backfill-referrals',
    about:
      'Write "ReferralCodes"/{uid} for every user with a "referralCode" and no entry yet (others untouched).',
    positional: 0,
    async run(db) {
      const r = await backfillReferrals(db);
      return r.written.length
        ? `Wrote ${r.written.length} referral entries: ${r.written.join(', ')}`
        : 'Nothing to backfill.';
    },
  },
};

export const GENERAL_HELP = `Quillmarsh staff tool: does to the documents what the staff's tools do.

usage: npm run staff -- <command> [arguments] [--project <id>]

<user> is a uid, a phone number (03001234567) or a sign-in e-mail.
By default it works on the local stack (emulators at FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST,
else 127.0.0.1:8080 and 127.0.0.1:9099; project demo-quillmarsh). With --project <id> and
GOOGLE_APPLICATION_CREDENTIALS set it works on that real project; --project alone picks an emulator project.
A change that touches several documents is made in one transaction: all of it or none.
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
