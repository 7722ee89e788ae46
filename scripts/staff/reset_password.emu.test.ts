/** @stack-project the customers reset here sign in through the app's client, whose accounts live in the stack's project */
import { PASSWORD_ALPHABET as APP_PASSWORD_ALPHABET } from '../../src/services/auth/sign_up_names';
import { authHost, request } from '../../src/test_support/admin_emulators';
import { PASSWORD_ALPHABET } from './passwords.mjs';
import { staffTestProject } from './staff_test_kit';

// Sign-ins reach the stack's own project only.
const { staff, expectOk, logEntries, freshCustomer } = staffTestProject('demo-quillmarsh', { shared: true });

let customer: Awaited<ReturnType<typeof freshCustomer>>;
beforeEach(async () => {
  // The shared project is not cleared between tests, so each test gets a new account, whose uid
  // has no log entries yet.
  customer = await freshCustomer();
});

/** A log-in of the customer with the password through the Authentication emulator; the HTTP status. */
async function logIn(password: string) {
  // The address uses the customer's e-mail, which is the phone number plus the sign-in suffix,
  // while the staff commands below take the phone number or the uid.
  const r = await request(
    'POST',
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    JSON.stringify({ email: customer.email, password, returnSecureToken: true }),
    { 'Content-Type': 'application/json' },
  );
  return r.status;
}

describe('reset-password', () => {
  it('sets a temporary password, printed once, marks it temporary and logs it without the password', async () => {
    // The tool runs in this process, so staffName() reads this variable when the log entry is
    // written.
    process.env.QM_STAFF_NAME = 'Amina';
    try {
      const out = await expectOk('reset-password', customer.phone);
      // Only the last run of non-space characters on the line is captured; without a match the
      // empty string fails the length check next.
      const password = /Temporary password of .*: (\S+)$/m.exec(out)?.[1] ?? '';
      expect(password).toHaveLength(10);
      expect([...password].every((c) => PASSWORD_ALPHABET.includes(c))).toBe(true);
      expect(await logIn(password)).toBe(200);
      expect(await logIn(customer.password)).toBe(400);
      expect((await customer.ref.get()).get('passwordTemporary')).toBe(true);

      const [entry, ...others] = await logEntries(customer.uid);
      expect(others).toEqual([]);
      // A fresh customer has no passwordTemporary field, and the log keeps an absent value as
      // null, hence null and not false under before.
      expect(entry).toMatchObject({
        who: 'Amina',
        command: 'reset-password',
        user: customer.uid,
        docs: [
          {
            path: `Users/${customer.uid}`,
            before: { passwordTemporary: null },
            after: { passwordTemporary: true },
          },
          { path: `Authentication/${customer.uid}`, note: 'password set to a temporary one' },
        ],
      });
      expect(JSON.stringify(entry)).not.toContain(password);
      const line = await expectOk('log', customer.phone);
      expect(line).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC {2}Amina {2}reset-password /);
      expect(line).not.toContain(password);

      // a second reset gives another password; the first one stops working
      const again = /: (\S+)$/m.exec(await expectOk('reset-password', customer.uid))?.[1] ?? '';
      // A failed match would give an empty string and pass here; the log-in with it below is what
      // rules that out.
      expect(again).not.toBe(password);
      expect(await logIn(password)).toBe(400);
      expect(await logIn(again)).toBe(200);
    } finally {
      // Later tests in this process would otherwise log under this name, even after a failed
      // expectation.
      delete process.env.QM_STAFF_NAME;
    }
  });

  it('uses the alphabet of the exchange passwords', () => {
    expect(PASSWORD_ALPHABET).toBe(APP_PASSWORD_ALPHABET);
  });

  it('a user without a document changes nothing', async () => {
    // Only the document goes; the account stays, so the phone number still leads to a uid, as the
    // error text shows.
    await customer.ref.delete();
    const r = await staff('reset-password', customer.phone);
    expect(r).toMatchObject({
      code: 1,
      err: `staff: The account of ${customer.phone} (${customer.uid}) has no user document`,
    });
    expect(await logEntries(customer.uid)).toEqual([]);
    // The old password still working shows that the command stopped before touching the account.
    expect(await logIn(customer.password)).toBe(200);
  });
});
