/** @stack-project the customer's push trigger fires only in the stack's project */
// The customer's push message for each new notice: through the shared sender against the local
// stand-ins, then through the Functions emulator of the local stack after a staff decision.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { clearTokenCache, type AlertSettings } from '../src/alert';
import { noticeMessage, pushNotice } from '../src/customer_push';
import {
  startAlertStandIns,
  type AlertStandIns,
  type RecordedAlert,
} from '../../scripts/stack/alert_standins.mjs';
import { open } from '../../src/test_support/admin_emulators';
import { TRIGGER_TEST_TIMEOUT_MS, TRIGGER_WAIT_MS } from '../../src/test_support/stack_project';
import { alertRecorderUrl } from '../../src/test_support/emulator_hosts';
import { runStaffTool } from '../../src/test_support/staff_runner';

// Each row pairs a notice with the exact title and body expected. An amount reads as "Rs. 500"
// except for Referral Points, where it reads as "150 points", and a reason is added only when the
// notice has one. The last row, with a number as type and null as amount, must fall back to the
// general wording instead of printing 7 or null.
describe('noticeMessage: the data map the app shows', () => {
  it.each([
    [
      { type: 'Monthly Withdraw', amount: '500', status: 'Approved' },
      'Monthly Withdraw Approved',
      'Your Monthly Withdraw of Rs. 500 is Approved.',
    ],
    [
      { type: 'Deposit', amount: '1500', status: 'Rejected' },
      'Deposit Rejected',
      'Your Deposit of Rs. 1500 is Rejected.',
    ],
    [
      { type: 'Deposit', amount: '1500', status: 'Rejected', reason: 'Picture unclear' },
      'Deposit Rejected',
      'Your Deposit of Rs. 1500 is Rejected. Reason: Picture unclear',
    ],
    [
      { type: 'Referral Points', amount: '150', status: 'Approved' },
      'Referral Points Approved',
      'Your Referral Points of 150 points is Approved.',
    ],
    [{ type: 7, amount: null }, 'Request', 'Your Request.'],
  ])('%j', (notice, title, body) => {
    expect(noticeMessage(notice)).toEqual({ title, body });
  });
});

describe('pushNotice', () => {
  const PROJECT = 'demo-push-test';
  let standIns: AlertStandIns;
  let settings: AlertSettings;
  // One pair of spies serves the whole block, so the calls of one test would count in the next if
  // beforeEach did not clear them.
  const log = { info: jest.fn(), error: jest.fn() };
  const notice = { type: 'Deposit', amount: '500', status: 'Approved' };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start and
    // the settings have to be built here.
    standIns = await startAlertStandIns({ port: 0, projectId: PROJECT });
    settings = {
      fcmOrigin: standIns.url,
      projectId: PROJECT,
      metadataHost: standIns.metadataHost,
      timeoutMs: 5000,
    };
  });
  afterAll(() => standIns.close());
  beforeEach(() => {
    clearTokenCache();
    // Emptied in place, so that each test can compare the whole list with the messages it sent
    // itself.
    standIns.alerts.length = 0;
    log.info.mockClear();
    log.error.mockClear();
  });

  // Pairs a token with a new forget spy, so each test sees whether pushNotice asked for the
  // removal of that very token.
  const target = (token: unknown) => ({ token, forget: jest.fn(async () => undefined) });

  it("sends one data-only message to the customer's token", async () => {
    const t = target('customer-token-1');
    expect(await pushNotice(notice, t, settings, log)).toBe('sent');
    // The whole list and the whole body are compared: a second message, or any key beside token
    // and data, fails the test.
    expect(standIns.alerts.map((a) => [a.status, a.body])).toEqual([
      [200, { message: { token: 'customer-token-1', data: noticeMessage(notice) } }],
    ]);
    expect(t.forget).not.toHaveBeenCalled();
  });

  it.each([null, undefined, ''])('sends nothing and fails nothing without a token (%p)', async (token) => {
    await expect(pushNotice(notice, target(token), settings, log)).resolves.toBe('no token');
    expect(standIns.alerts).toEqual([]);
    expect(log.error).not.toHaveBeenCalled();
  });

  it('removes a token the service reports unregistered, and only that one; other refusals keep it', async () => {
    // beforeEach does not undo this mark, so a test that expects a delivery must use another
    // token.
    standIns.unregister('gone-token');
    const gone = target('gone-token');
    expect(await pushNotice(notice, gone, settings, log)).toBe('unregistered');
    expect(gone.forget).toHaveBeenCalledWith('gone-token');
    // The index chain also demands that an error was logged: with no call, calls[0] is undefined
    // and reading it throws.
    expect(log.error.mock.calls[0][0]).not.toContain('gone-token');

    // A 500 reply says nothing about the token itself, so the push counts as failed and the token
    // must stay.
    standIns.fcmReply = { status: 500, body: { error: { code: 500, status: 'INTERNAL' } } };
    const kept = target('kept-token');
    try {
      expect(await pushNotice(notice, kept, settings, log)).toBe('failed');
    } finally {
      // Reset even when the expectation throws, or the forced reply would still be set for
      // whatever sends next.
      standIns.fcmReply = null;
    }
    expect(kept.forget).not.toHaveBeenCalled();
  });
});

// Nothing here calls pushNotice directly. The tests write customer documents, let the staff tool
// decide or notify, and then read from the recorder what the trigger sent.
describe("on the local stack: a staff decision reaches the customer's phone", () => {
  // The Functions emulator runs the triggers for the stack's own project only.
  const project = 'demo-quillmarsh';
  jest.setTimeout(TRIGGER_TEST_TIMEOUT_MS);
  const recorder = alertRecorderUrl;
  const conn = open(project);
  // An admin of this file's own: the demo staff accounts may be signed in elsewhere on the stack
  // (the console's roads), and resetting their passwords would end those sessions.
  const admin = {
    email: `push-admin-${Date.now()}@staff.quillmarsh.invalid`,
    password: 'push-admin-pass',
  };
  beforeAll(async () => {
    const { uid } = await conn.auth.createUser(admin);
    // The role must be set before the first staff command signs in, because an ID token carries
    // the claims the account had when the token was issued.
    await conn.auth.setCustomUserClaims(uid, { staff: 'admin' });
  });
  afterAll(() => conn.close());
  // Part of every uid and device token below, so pushes recorded for other tests or earlier runs
  // are not taken for ours.
  const stamp = `${Date.now()}`;

  async function customer(name: string, fcmToken: string | null) {
    const uid = `push-${name}-${stamp}`;
    await conn.db
      .doc(`Users/${uid}`)
      .set({ Uid: uid, balance: '1000', points: 0, status: 'Active', fcmToken });
    return uid;
  }
  async function staff(...argv: string[]) {
    const { code, err } = await runStaffTool([...argv, '--project', project], { as: admin });
    // Code and error text are compared together, so a failing command shows its message and not
    // just a number.
    expect({ code, err }).toEqual({ code: 0, err: '' });
  }
  // Reads the recorder every 250 ms until `count` pushes to this token have arrived or the time is
  // up. It returns what it found and does not throw on a timeout, so the caller has to check the
  // number.
  async function pushesTo(token: string, count = 1, timeoutMs = TRIGGER_WAIT_MS) {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const all = (await (await fetch(`${recorder}/alerts`)).json()) as RecordedAlert[];
      const mine = all.filter((a) => a.body?.message?.token === token);
      if (mine.length >= count || Date.now() >= deadline) return mine;
      await new Promise((r) => setTimeout(r, 250));
    }
  }

  it("approving a Monthly Withdraw pushes its notice to the customer's token, once", async () => {
    const token = `device-a-${stamp}`;
    const uid = await customer('a', token);
    await conn.db
      .doc(`Users/${uid}/Withdraw/w1`)
      .set({ money: '400', paymentStatus: 'Pending', exchange: 'Monthly Withdraw' });
    await staff('approve', uid, 'Withdraw', 'w1');
    const pushes = await pushesTo(token);
    await new Promise((r) => setTimeout(r, 1500)); // no second one follows
    // With a timeout of 0 the deadline has passed at the first check, so the recorder is read
    // once. Asking for two does not wait; a length of 1 shows that no second push came in the
    // pause.
    expect((await pushesTo(token, 2, 0)).length).toBe(1);
    // The text is built from the request's own fields: money "400" becomes "Rs. 400" and the
    // exchange becomes the notice's type.
    expect(pushes[0]).toMatchObject({
      status: 200,
      project,
      body: {
        message: {
          token,
          data: { title: 'Monthly Withdraw Approved', body: 'Your Monthly Withdraw of Rs. 400 is Approved.' },
        },
      },
    });
  });

  it('a customer without a token gets no push; an unregistered token is removed from the user document', async () => {
    const silent = await customer('b', null);
    const gone = `device-c-${stamp}`;
    const stale = await customer('c', gone);
    // Registered before the notice is written, since the trigger may send as soon as the document
    // exists.
    await fetch(`${recorder}/unregistered`, { method: 'POST', body: JSON.stringify({ token: gone }) });
    // A customer without a token cannot be found by token in the recorder. The unusual amount
    // 321.45 marks this notice instead, and the check below looks for it in the message texts.
    await staff('notify', silent, '--type', 'Deposit', '--amount', '321.45');
    await staff('notify', stale, '--type', 'Deposit', '--amount', '500');

    let token: unknown = gone;
    // Starts from the old token so that the loop runs at least once, and ends at null or at the
    // deadline; the expectation after it decides which of the two it was.
    for (const deadline = Date.now() + TRIGGER_WAIT_MS; Date.now() < deadline && token !== null; ) {
      await new Promise((r) => setTimeout(r, 250));
      token = (await conn.db.doc(`Users/${stale}`).get()).get('fcmToken');
    }
    expect(token).toBeNull();
    // The recorder lists the refused push too, and a single entry shows the sender had not tried
    // this token again.
    expect(await pushesTo(gone)).toHaveLength(1);
    const all = (await (await fetch(`${recorder}/alerts`)).json()) as RecordedAlert[];
    // String() turns a missing text into "undefined", so recorded alerts of another shape do not
    // make the filter throw.
    expect(all.filter((a) => String(a.body?.message?.data?.body).includes('321.45'))).toEqual([]);
    // the function noticed the missing token and failed nothing
    const hubPort = (process.env.FIREBASE_EMULATOR_HUB ?? '').split(':').pop();
    const emulatorLog = readFileSync(
      join(__dirname, '..', '..', '.stack', `run-${hubPort}`, 'emulators.log'),
      'utf8',
    );
    expect(emulatorLog).toContain('The customer has no device token: no push message.');
  });
});
