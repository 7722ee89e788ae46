/*
 * Pins down the rules behind the console's pages with values built in memory: how the queue is
 * merged and cut, how a stored request is read and labelled, which proofs count as the project's
 * own, what each role may do and how a record entry reads. Most request rows come from two small
 * builders, so a case spells out only the fields it is about. Several tables restate values that
 * the queue's queries and the server also use, so a change there has to be carried over here.
 */
import { describe, expect, it } from '@jest/globals';

import {
  decisionAction,
  kindLabel,
  mergePage,
  namedRequest,
  needsSecondApproval,
  ownProof,
  proofName,
  requestRow,
  rupees,
  waited,
  type RequestKind,
  type RequestRow,
} from './model';
import { changeLines } from './record';
import { may, ROLES, type Action } from './roles';

/**
 * Offers just the toDate method of a Firestore timestamp; minute 4 stands for 09:04 UTC.
 */
const at = (minute: number) => ({ toDate: () => new Date(Date.UTC(2027, 0, 4, 9, minute)) });
/**
 * A null minute leaves dateTime out altogether, and extra is spread last so that a case can
 * replace the money or the status.
 */
const row = (kind: RequestKind, id: string, minute: number | null, extra: Record<string, unknown> = {}) =>
  requestRow(kind, 'u1', id, {
    money: '1000',
    paymentStatus: 'Pending',
    ...(minute === null ? {} : { dateTime: at(minute) }),
    ...extra,
  });
const ids = (rows: RequestRow[]) => rows.map((r) => r.id);

describe('a page of the queue', () => {
  // The minutes interleave the kinds (d1 at 1, w1 at 2, s1 at 3, d2 at 4, w2 at 5, d3 at 7), so
  // simply joining the lists could not give the expected order.
  const deposits = [row('Deposit', 'd1', 1), row('Deposit', 'd2', 4), row('Deposit', 'd3', 7)];
  const withdrawals = [row('Withdraw', 'w1', 2), row('Withdraw', 'w2', 5)];
  const savings = [row('Saving', 's1', 3)];

  it('merges the kinds oldest first and cuts at the page size, telling that more wait', () => {
    // Six rows wait and four fit. No list is marked full, so it is the leftover w2 and d3 alone
    // that make more true.
    const page = mergePage(
      [
        { rows: deposits, full: false },
        { rows: withdrawals, full: false },
        { rows: savings, full: false },
      ],
      4,
    );
    expect(ids(page.rows)).toEqual(['d1', 'w1', 's1', 'd2']);
    expect(page.more).toBe(true);
  });

  it('starts the next page after the last row of this one, also when lists begin at its time', () => {
    // Each list was read from the last row's time on (inclusive), so it may repeat that row.
    const after = deposits[1];
    // The lists hold d2, d3 and w2. Since d2 is the row the last page ended with, it must be
    // dropped, or it would appear on both pages; the remaining two fit, so nothing more waits.
    const page = mergePage(
      [
        { rows: deposits.slice(1), full: false },
        { rows: withdrawals.slice(1), full: false },
        { rows: [], full: false },
      ],
      4,
      after,
    );
    expect(ids(page.rows)).toEqual(['w2', 'd3']);
    expect(page.more).toBe(false);
  });

  it('keeps equal times in a fixed order and puts requests without their time yet last', () => {
    // Rows b and a share a minute, and the deposit b comes first although its id sorts later, so
    // the id alone does not settle ties. The order must not vary, because the next page starts
    // after one particular row.
    const page = mergePage(
      [
        { rows: [row('Deposit', 'b', 1), row('Deposit', 'new', null)], full: false },
        { rows: [row('Withdraw', 'a', 1)], full: false },
      ],
      10,
    );
    expect(ids(page.rows)).toEqual(['b', 'a', 'new']);
  });

  it('says more wait when a list was cut, though the page is not full', () => {
    // Three rows are far below 25, so only the full flag can make more true. useQueuePage sets it
    // when a query returned more documents than the page size, which still holds if some of them
    // were dropped for having no owner.
    expect(mergePage([{ rows: deposits, full: true }], 25).more).toBe(true);
  });
});

describe('a request as the staff see it', () => {
  // In these cases the exchange decides the label of a withdrawal, but only "Saving Withdraw" also
  // changes the action. The queue's saving payouts filter queries for that same text, so the two
  // must stay equal.
  it.each<[RequestKind, string, string, string]>([
    ['Deposit', '', 'Deposit', 'decideDeposit'],
    ['Saving', '', 'Plan payment', 'decidePlanPayment'],
    ['Withdraw', 'RV Games', 'Withdrawal', 'decideWithdrawal'],
    ['Withdraw', 'Monthly Withdraw', 'Monthly withdrawal', 'decideWithdrawal'],
    ['Withdraw', 'Referral Points', 'Points withdrawal', 'decideWithdrawal'],
    ['Withdraw', 'Saving Withdraw', 'Saving payout', 'settleSaving'],
  ])('%s "%s" is a %s, decided with %s', (kind, exchange, label, action) => {
    const r = row(kind, 'x', 1, { exchange });
    expect(kindLabel(r)).toBe(label);
    expect(decisionAction(r)).toBe(action);
  });

  it('reads a withdrawal bank and no proof, a deposit its proof; fields of the wrong type as empty', () => {
    // The bank's name lands in accountType, and the imageUrl is ignored although it is set. The
    // number 60000 becomes text, and a dateTime that is no timestamp gives a null time.
    const w = requestRow('Withdraw', 'u', 'w', {
      bankName: 'HBL',
      imageUrl: 'x',
      money: 60000,
      dateTime: 'today',
    });
    expect(w).toMatchObject({ accountType: 'HBL', imageUrl: '', money: '60000', time: null });
    // A null amount has to become an empty string, not the text "null".
    const d = requestRow('Deposit', 'u', 'd', {
      accountType: 'JazzCash',
      imageUrl: 'https://p',
      money: null,
    });
    expect(d).toMatchObject({ accountType: 'JazzCash', imageUrl: 'https://p', money: '' });
  });

  // The threshold must be exceeded, not just reached: 60000 over 50000 needs two people, 50000
  // does not. A null threshold is what payoutThreshold gives when the setting is absent or cannot
  // be read, and then no second approval is marked.
  it.each<[RequestKind, string, number | null, boolean]>([
    ['Withdraw', '60000', 50000, true],
    ['Withdraw', '50000', 50000, false],
    ['Withdraw', '60000', null, false],
    ['Deposit', '60000', 50000, false],
    ['Withdraw', 'lots', 50000, false],
  ])('a %s of %s with the threshold %s needs two people: %s', (kind, money, threshold, two) => {
    expect(needsSecondApproval(row(kind, 'x', 1, { money }), threshold)).toBe(two);
  });

  // Time is cut off, not rounded: 725 seconds read "12 min", and the odd 59 seconds after 2 days
  // and 4 hours vanish. A second unit of zero is left out, and a start 5 seconds in the future
  // reads "0 s".
  it.each([
    [30, '30 s'],
    [12 * 60 + 5, '12 min'],
    [3 * 3600, '3 h'],
    [3 * 3600 + 5 * 60, '3 h 5 min'],
    [2 * 86400 + 4 * 3600 + 59, '2 d 4 h'],
    [-5, '0 s'],
  ])('%i seconds of waiting read "%s"', (seconds, text) => {
    const now = new Date(Date.UTC(2027, 0, 4));
    expect(waited(new Date(now.getTime() - seconds * 1000), now)).toBe(text);
  });

  // An amount that is not a number is shown as it was stored, and an empty one as a dash.
  it.each([
    ['60000', 'Rs. 60,000'],
    ['1200.5', 'Rs. 1,200.5'],
    ['', '—'],
    ['abc', 'abc'],
  ])('%s is shown as %s', (money, text) => expect(rupees(money)).toBe(text));
});

describe('a proof and the request it proves', () => {
  // Encoding turns the slashes of the path into %2F, so the whole object name is a single segment
  // after "/o/", as in Firebase Storage's download addresses.
  const url = (path: string) =>
    `http://127.0.0.1:9199/v0/b/demo-quillmarsh.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`;
  // The name needs exactly a customer folder and a file. useQueuePage joins the two parts into a
  // fingerprint's id, here "abc_1700000000000", so a wrong split would look up another document.
  it.each([
    [url('images/abc/1700000000000.jpg'), { uid: 'abc', ms: '1700000000000' }],
    [url('images/1700000000000.jpg'), null],
    [url('images/abc/../x/1.jpg'), null],
    ['not an address', null],
  ])('%s names %j', (address, named) => expect(proofName(address)).toEqual(named));

  const own = {
    bucket: 'demo-quillmarsh.appspot.com',
    hosts: ['127.0.0.1:9199', 'firebasestorage.googleapis.com'],
  };
  // Host, port and bucket all have to match: port 8090 fails on the port alone, and a user name
  // before the right host is refused as well.
  it.each([
    [url('images/abc/1.jpg'), true],
    [
      'https://firebasestorage.googleapis.com/v0/b/demo-quillmarsh.appspot.com/o/images%2Fa%2F1.jpg?alt=media',
      true,
    ],
    ['http://127.0.0.1:9199/v0/b/another-bucket/o/images%2Fa%2F1.jpg', false],
    ['http://127.0.0.1:8090/v0/b/demo-quillmarsh.appspot.com/o/images%2Fa%2F1.jpg', false],
    ['http://x@127.0.0.1:9199/v0/b/demo-quillmarsh.appspot.com/o/images%2Fa%2F1.jpg', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s is the project’s own proof: %s', (address, yes) => expect(ownProof(address, own)).toBe(yes));

  // Only deposits and plan payments can be named, in line with withdrawals being read without a
  // proof. A value that is not text gives null instead of an error.
  it.each([
    ['Deposit/d1', { kind: 'Deposit', id: 'd1' }],
    ['Saving/s1', { kind: 'Saving', id: 's1' }],
    ['Withdraw/w1', null],
    ['Deposit/a/b', null],
    [42, null],
  ])('the proof entry %j names %j', (value, named) => expect(namedRequest(value)).toEqual(named));
});

describe('what each role is offered', () => {
  // The server's table in a person's words: support reads and tells, reviewers decide deposits and
  // plan payments, cashiers also pay out and change balances, admins grant roles and reset passwords.
  const offered: Record<Action, (typeof ROLES)[number]> = {
    notify: 'support',
    decideDeposit: 'reviewer',
    decidePlanPayment: 'reviewer',
    decideWithdrawal: 'cashier',
    settleSaving: 'cashier',
    profits: 'cashier',
    changeBalance: 'cashier',
    setStatus: 'cashier',
    resetPassword: 'admin',
    grant: 'admin',
  };
  // Relies on ROLES running from the least role to the greatest: the roles allowed must be exactly
  // the named one and those after it, so a gap in the middle fails too.
  it.each(Object.entries(offered))('%s from the role %s up', (action, least) => {
    const allowed = ROLES.filter((role) => may(role, action as Action));
    expect(allowed).toEqual(ROLES.slice(ROLES.indexOf(least)));
    // Someone without a role is offered nothing.
    expect(may(null, action as Action)).toBe(false);
  });
});

describe('a record entry', () => {
  it('shows each changed field, a creation, a deletion and a note', () => {
    // A null before means created and a null after means deleted, and neither lists its fields. A
    // field that was absent and is now null still gets a line, with a dash on both sides.
    expect(
      changeLines([
        {
          path: 'Users/u/Deposit/d',
          before: { paymentStatus: 'Pending' },
          after: { paymentStatus: 'Approved', reason: null },
        },
        { path: 'Users/u/Notifications/n', before: null, after: { type: 'Deposit' } },
        { path: 'Approvals/a', before: { money: '60000' }, after: null },
        { path: 'Users/u', note: 'password reset' },
      ]),
    ).toEqual([
      'Users/u/Deposit/d "paymentStatus" "Pending" → "Approved"',
      'Users/u/Deposit/d "reason" — → —',
      'Users/u/Notifications/n: created',
      'Approvals/a: deleted',
      'Users/u: password reset',
    ]);
    expect(changeLines('nonsense')).toEqual([]);
    // Given a customer's id, paths below that customer are shortened and the customer's own
    // document is named in words. "Users/uv" stays whole although it begins with "Users/u", so the
    // comparison has to respect the end of a segment.
    expect(
      changeLines(
        [
          {
            path: 'Users/u/Deposit/d',
            before: { paymentStatus: 'Pending' },
            after: { paymentStatus: 'Approved' },
          },
          { path: 'Users/u', before: { balance: '0' }, after: { balance: '10' } },
          { path: 'Users/uv', note: 'another' },
        ],
        'u',
      ),
    ).toEqual([
      'Deposit/d "paymentStatus" "Pending" → "Approved"',
      'the customer "balance" "0" → "10"',
      'Users/uv: another',
    ]);
  });
});
