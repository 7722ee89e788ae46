/**
 * The withdrawal road: an active customer asks for a withdrawal from an
 * exchange, which then blocks a second one; the cancel dialog's "No" leaves it
 * pending, "Yes, Cancel" turns it "Cancelled" through the listener, and a new
 * withdrawal may start again.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { serveDist, type ServedDist } from '../support/serve';
import {
  createCustomer,
  Documents,
  eventually,
  logIn,
  openApp,
  texts,
  toast,
  typeAmount,
  type AppPage,
} from './road_kit';

// A whole road takes a few seconds; a busy machine may take several times longer.
jest.setTimeout(60_000);

const docs = new Documents();
let browser: Browser;
let site: ServedDist;
let app: AppPage;

beforeAll(async () => {
  [site, browser] = await Promise.all([serveDist(), launchBrowser(), docs.ensureCatalogue()]);
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});
beforeEach(async () => {
  app = await openApp(browser);
});
afterEach(async () => {
  await app.close();
});

describe('the withdrawal road', () => {
  it('asks for a withdrawal, cancels it from its dialog, and may ask again', async () => {
    const customer = await createCustomer(docs, { balance: '2500' });
    await logIn(app, site, customer);

    await app.byTestId('action-Withdraw').click();
    const amountScreen = 'withdraw-amount-screen';
    await app.byTestId(amountScreen).waitFor();
    await typeAmount(app, amountScreen, '600');
    await app.on(amountScreen, 'next-button').click();

    const accountScreen = 'withdraw-account-screen';
    await app.byTestId(accountScreen).waitFor();
    await app.on(accountScreen, 'withdraw-button').click();
    await toast(app, 'Please select an Exchange.');
    await app.on(accountScreen, 'pick-exchange-TN Games').click();
    await app.on(accountScreen, 'account-2').click();
    await app.on(accountScreen, 'bank-name-field').fill('Marsh Bank');
    await app.on(accountScreen, 'account-title-field').fill(customer.fullName);
    await app.on(accountScreen, 'account-number-field').fill('PK11MRSH0000000000123456');
    await app.on(accountScreen, 'withdraw-button').click();
    await toast(app, 'Withdraw Successful');
    await app.byTestId('wallet-card').waitFor();

    const [request] = await eventually(
      () => docs.list(`Users/${customer.uid}/Withdraw`),
      (list) => list.length > 0,
    );
    const path = `Users/${customer.uid}/Withdraw/${request.id}`;
    expect(texts(request.fields)).toMatchObject({
      accountType: 'Bank',
      bankName: 'Marsh Bank',
      exchange: 'TN Games',
      money: '600',
      paymentStatus: 'Pending',
    });

    const item = app.byTestId(`transaction-Withdraw-${request.id}`);
    const status = `transaction-Withdraw-${request.id}-status`;
    await app.waitForText(status, 'Pending');
    expect(await item.innerText()).toMatch(
      /Withdraw From TN Games[\s\S]*Marsh Bank PK11MRSH0000000000123456/,
    );
    await app.byTestId('action-Withdraw').click();
    await toast(app, 'There is already a Pending Withdraw, Please wait for Admin Approval');
    expect(await app.byTestId(amountScreen).count()).toBe(0);

    // "No" changes nothing.
    await item.click();
    await app.page.getByText('Cancel Withdrawal?').waitFor();
    await app.byTestId('cancel-dialog-no').click();
    await app.byTestId('cancel-dialog').waitFor({ state: 'detached' });
    expect(texts((await docs.read(path))!).paymentStatus).toBe('Pending');
    expect(await app.byTestId(status).textContent()).toBe('Pending');

    await item.click();
    await app.page
      .getByText('Are you sure you want to cancel this withdrawal transaction? This action cannot be undone.')
      .waitFor();
    await app.byTestId('cancel-dialog-yes').click();
    await app.waitForText(status, 'Cancelled');
    const stored = await eventually(
      () => docs.read(path),
      (d) => d?.paymentStatus?.stringValue === 'Cancelled',
    );
    expect(texts(stored!)).toMatchObject({ paymentStatus: 'Cancelled', money: '600', exchange: 'TN Games' });

    // A cancelled request offers nothing more, and no longer blocks a new one.
    await item.click();
    await app.page.waitForTimeout(300);
    expect(await app.byTestId('cancel-dialog').count()).toBe(0);
    await app.byTestId('action-Withdraw').click();
    await app.byTestId(amountScreen).waitFor();
    expect(app.problems).toEqual([]);
  });
});
