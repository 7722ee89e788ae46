/**
 * The staff console's decisions, against the staff's functions: a cashier approves a deposit by
 * its key while the customer's app shows "Approved" live; a rejection's picked reason reaches
 * the customer's dashboard; a large payout waits for a second person in another browser; a
 * support account is offered no decision and its forged call is refused.
 */
import { createCustomer, eventually, logIn, openApp, texts } from '../roads/road_kit';
import {
  callFunction,
  demoStaff,
  newStaff,
  openConsole,
  pendingDeposit,
  pendingWithdrawal,
  queueRow,
  signInAccount,
  signInConsole,
  setUpConsole,
} from './console_kit';

// Waits of up to 20 seconds, several sign-ins and two open pages add up within one test, so jest's
// default of five seconds would stop it midway.
jest.setTimeout(120_000);

/**
 * All tests share this one site, so each makes its own customer and request and looks them up by
 * id. The first two also need site.app, the address where the customer logs in.
 */
const site = setUpConsole({ app: true });

/**
 * A document that is not there reads as an empty map, so the result is undefined and the
 * comparison with a status fails plainly instead of throwing.
 */
const status = async (path: string) => texts((await site.docs.read(path)) ?? {}).paymentStatus;

describe('deciding in the console', () => {
  it('the demo cashier approves a deposit by its key while the customer watches it turn "Approved"', async () => {
    const customer = await createCustomer(site.docs);
    const deposit = await pendingDeposit(site.docs, customer, site.proof, { money: '2500' });
    const app = await openApp(site.browser);
    const staff = await openConsole(site.browser);
    try {
      await logIn(app, site.app, customer);
      const card = `transaction-Deposit-${deposit.id}-status`;
      // "Pending" has to be seen before the decision. The page is not reloaded afterwards, so the
      // later "Approved" can only have reached it live.
      await app.waitForText(card, 'Pending');

      await signInConsole(staff, site.url, await demoStaff('cashier'));
      await staff.page.getByTestId('staff-role').filter({ hasText: 'Cashier' }).waitFor();
      // A row's key is kind, customer and request id joined by slashes, the same order as in the
      // address of the request page.
      const row = queueRow(staff, `Deposit/${customer.uid}/${deposit.id}`);
      await row.waitFor({ timeout: 20_000 });
      await row.getByTestId('queue-open').click();

      // The request beside its customer: the proof, the fields, who the customer is.
      const page = staff.page.getByTestId('request-page');
      await page.waitFor();
      await staff.page.getByTestId('customer-name').filter({ hasText: customer.fullName }).waitFor();
      await staff.page.getByTestId('proof-image').waitFor();
      // An image that failed to load has a natural width of 0, so a width of 64 shows that the
      // picture itself was decoded, not merely that its element exists.
      expect(
        await staff.page.getByTestId('proof-image').evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBe(64);
      // The button's text must end its label with the shortcut's letter; \s* also takes a line
      // break, which innerText gives when the two are laid out apart.
      expect(await staff.page.getByTestId('approve').innerText()).toMatch(/Approve\s*A/);

      // The key is sent to the page with no button focused first, so this tests the shortcut and
      // not a click.
      await staff.page.keyboard.press('a');
      await app.waitForText(card, 'Approved', 20_000);
      // The card shows what the app was told; this reads the stored document as well.
      expect(await status(`Users/${customer.uid}/Deposit/${deposit.id}`)).toBe('Approved');
      expect(app.problems).toEqual([]);
      expect(staff.problems).toEqual([]);
    } finally {
      // The browser is shared by the tests, so both pages are closed even when a step above has
      // failed.
      await app.close();
      await staff.close();
    }
  });

  it('a rejection with a picked reason reaches the customer’s dashboard with that reason', async () => {
    const customer = await createCustomer(site.docs);
    const deposit = await pendingDeposit(site.docs, customer, site.proof);
    const app = await openApp(site.browser);
    const staff = await openConsole(site.browser);
    try {
      await logIn(app, site.app, customer);
      // Kept without its ending, because both the "-status" and the "-reason" elements are found
      // from it.
      const card = `transaction-Deposit-${deposit.id}`;
      await app.waitForText(`${card}-status`, 'Pending');

      await signInConsole(staff, site.url, await newStaff('reviewer'));
      // Goes straight to the request by its address, without the queue. The sign-in has to come
      // first, and it must survive this full page load.
      await staff.page.goto(`${site.url}/request/Deposit/${customer.uid}/${deposit.id}`);
      // The key counts only once the request is drawn with its decision buttons, so the button is
      // awaited before "r" is pressed.
      await staff.page.getByTestId('reject').waitFor();
      await staff.page.keyboard.press('r');
      // The "r" key only opens this dialog; the rejection is sent by the confirm button, after a
      // reason has been picked.
      const dialog = staff.page.getByRole('dialog', { name: 'Reject the request' });
      await dialog.getByLabel('Picture unclear').check();
      await dialog.getByTestId('reject-confirm').click();

      await app.waitForText(`${card}-status`, 'Rejected', 20_000);
      await app.waitForText(`${card}-reason`, 'Reason: Picture unclear');
      // The reason is stored as the bare label; the "Reason: " before it is added by the app.
      // toMatchObject leaves the document's other fields, such as its money, out of the
      // comparison.
      expect(texts((await site.docs.read(`Users/${customer.uid}/Deposit/${deposit.id}`))!)).toMatchObject({
        paymentStatus: 'Rejected',
        reason: 'Picture unclear',
      });
      expect(staff.problems).toEqual([]);
    } finally {
      await app.close();
      await staff.close();
    }
  });

  it('a Rs. 60,000 withdrawal approved by the admin stays pending until the cashier approves it in another browser', async () => {
    const customer = await createCustomer(site.docs, { balance: '0' });
    const id = await pendingWithdrawal(site.docs, customer, { money: '60000' });
    const path = `Users/${customer.uid}/Withdraw/${id}`;
    const key = `Withdraw/${customer.uid}/${id}`;
    // Kept in a variable because both browsers must later show this person's e-mail as the giver
    // of the first approval.
    const admin = await demoStaff('admin');
    const first = await openConsole(site.browser);
    const second = await openConsole(site.browser);
    try {
      await signInConsole(first, site.url, admin);
      // The mark is awaited on the queue's row before anyone has decided, so it must come from the
      // request itself and not from a first approval.
      await queueRow(first, key).getByTestId('mark-two-people').waitFor({ timeout: 20_000 });
      await queueRow(first, key).getByTestId('queue-open').click();
      await first.page.getByTestId('approve').click();
      await first.page
        .getByTestId('decision-outcome')
        .filter({ hasText: 'First approval recorded' })
        .waitFor();
      await first.page.getByTestId('mark-awaiting-second').filter({ hasText: admin.email }).waitFor();
      // The same person cannot give the second one.
      expect(await first.page.getByTestId('approve').isDisabled()).toBe(true);
      // The first approval is recorded beside the request and leaves its payment status alone, so
      // the customer still sees a pending withdrawal.
      expect(await status(path)).toBe('Pending');

      // Another browser: the cashier sees who gave the first, and pays.
      await signInConsole(second, site.url, await demoStaff('cashier'));
      const row = queueRow(second, key);
      await row
        .getByTestId('mark-awaiting-second')
        .filter({ hasText: admin.email })
        .waitFor({ timeout: 20_000 });
      await row.getByTestId('queue-open').click();
      // The filter makes the wording part of the test: a button that did not speak of a second
      // approval would not match, and the click would time out.
      await second.page.getByTestId('approve').filter({ hasText: 'second approval' }).click();
      // The click returns before the server has finished, so the stored status is polled; a single
      // read here could still give "Pending".
      await eventually(
        () => status(path),
        (s) => s === 'Approved',
      );
      expect(await status(path)).toBe('Approved');
      // The first browser follows: the request is no longer pending there either.
      await first.page.getByTestId('request-status').filter({ hasText: 'Approved' }).waitFor();
      // An approved request has to leave the queue's page altogether, which is why "detached" is
      // awaited and not merely "hidden".
      await queueRow(second, key).waitFor({ state: 'detached' });
      expect([...first.problems, ...second.problems]).toEqual([]);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it('a support account is offered no decision, and its forged call is refused', async () => {
    const customer = await createCustomer(site.docs);
    const deposit = await pendingDeposit(site.docs, customer, site.proof);
    const support = await newStaff('support');
    const staff = await openConsole(site.browser);
    try {
      await signInConsole(staff, site.url, support);
      await staff.page.goto(`${site.url}/request/Deposit/${customer.uid}/${deposit.id}`);
      // This wait gives the two counts below their meaning: on a page still loading, the buttons
      // would be missing for every role.
      await staff.page.getByTestId('no-decision').waitFor();
      expect(await staff.page.getByTestId('approve').count()).toBe(0);
      expect(await staff.page.getByTestId('reject').count()).toBe(0);
      // The keys do nothing either.
      await staff.page.keyboard.press('a');
      await staff.page.keyboard.press('r');
      expect(await staff.page.getByRole('dialog').count()).toBe(0);
      // No balance, status or password controls on the customer's page, no roles page.
      await staff.page.goto(`${site.url}/customer/${customer.uid}`);
      // As above, the page must be drawn before its missing controls are counted.
      await staff.page.getByTestId('customer-page').waitFor();
      for (const id of ['status-save', 'balance-save', 'reset-password', 'nav-staff'])
        expect(await staff.page.getByTestId(id).count()).toBe(0);
      // The one control that support does have shows that the zeros above come from the role and
      // not from an empty page.
      expect(await staff.page.getByTestId('notice-send').count()).toBe(1);

      // The same call the console would make, sent by hand with the support account's token.
      const token = (await signInAccount(support.email, support.password))!.idToken;
      // This call goes past the console's screens, so hidden buttons cannot make it fail: the
      // refusal has to come from the function's own check of the token.
      const forged = await callFunction(
        'staffApprove',
        { uid: customer.uid, kind: 'Deposit', ids: [deposit.id] },
        token,
      );
      expect(forged.status).toBe(403);
      expect(JSON.stringify(forged.body)).toMatch(/PERMISSION_DENIED/);
      // A refusal must also leave no trace, so the stored status is read after the answer.
      expect(await status(`Users/${customer.uid}/Deposit/${deposit.id}`)).toBe('Pending');
      expect(staff.problems).toEqual([]);
    } finally {
      await staff.close();
    }
  });
});
