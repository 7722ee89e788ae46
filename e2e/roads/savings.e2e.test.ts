/**
 * The savings road: a customer subscribes to a plan with a proof of payment;
 * the card waits for the staff; once they approve the subscription with their
 * tool the card shows "Activated" in place and offers "Monthly Withdraw",
 * which takes an amount up to the balance and no more.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { serveDist, type ServedDist } from '../support/serve';
import {
  attachProof,
  createCustomer,
  Documents,
  eventually,
  logIn,
  makeJpeg,
  openApp,
  staffTool,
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
let proof: Buffer;

beforeAll(async () => {
  [site, browser] = await Promise.all([serveDist(), launchBrowser(), docs.ensureCatalogue()]);
  proof = await makeJpeg(browser);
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

describe('the savings road', () => {
  it('subscribes, is approved by the staff, shows "Activated" and takes a monthly return within the balance', async () => {
    const customer = await createCustomer(docs, { balance: '3000' });
    await logIn(app, site, customer);

    await app.byTestId('tab-Savings').click();
    const action = 'plan-action-starter';
    await app.waitForText(action, 'Deposit');
    expect(await app.byTestId('monthly-withdraw-starter').count()).toBe(0);
    await app.byTestId(action).click();

    const submitScreen = 'deposit-submit-screen';
    await app.byTestId(submitScreen).waitFor({ timeout: 15_000 });
    expect(await app.on(submitScreen, 'submit-heading').textContent()).toBe('Starter Plan');
    expect(await app.on(submitScreen, 'transfer-line').textContent()).toBe(
      'Transfer Rs.5000 on below account, attach payment Proof and click submit.',
    );
    await app.waitForText('account-number', '03451234567');
    await attachProof(app, submitScreen, proof);
    await app.on(submitScreen, 'submit-button').click();
    await toast(app, 'Saving Subscribed Successful', 20_000);
    // Back on "/home", at the tab the subscription started from.
    await app.byTestId('savings-screen').waitFor();

    const plan = await eventually(
      () => docs.read(`Users/${customer.uid}/UserPlan/starter`),
      (d) => d !== null,
    );
    expect(texts(plan!)).toMatchObject({ plan_id: 'starter', planStatus: 'Pending' });
    const [saving] = await docs.list(`Users/${customer.uid}/Saving`);
    expect(texts(saving.fields)).toMatchObject({
      money: '5000',
      plan: 'Starter Plan',
      planId: 'starter',
      paymentStatus: 'Pending',
    });

    await app.waitForText(action, 'Pending');
    await app.byTestId(action).click();
    await toast(app, 'Please wait for Admin Approval');

    // The staff approve the subscription and its payment together.
    const approved = await staffTool('approve-plan', customer.uid, 'starter');
    expect(approved).toContain(saving.id);
    await app.waitForText(action, 'Activated');
    await app.byTestId(action).click();
    await toast(app, 'This Plan is already Activated, Please chose another Plan');

    // The monthly return: up to the balance (3000), not a rupee more.
    await app.byTestId('monthly-withdraw-starter').click();
    const amountScreen = 'withdraw-amount-screen';
    await app.byTestId(amountScreen).waitFor();
    await app.page.getByText('Enter Amount To Withdraw From Your Savings').waitFor();
    await typeAmount(app, amountScreen, '3001');
    await app.on(amountScreen, 'next-button').click();
    await toast(app, 'Insufficient Balance');
    expect(await app.byTestId('withdraw-account-screen').count()).toBe(0);
    await app.on(amountScreen, 'key-X').click();
    await app.on(amountScreen, 'key-0').click();
    expect(await app.on(amountScreen, 'amount-text').textContent()).toBe('Rs. 3000');
    await app.on(amountScreen, 'next-button').click();

    const accountScreen = 'withdraw-account-screen';
    await app.byTestId(accountScreen).waitFor();
    expect(await app.on(accountScreen, 'exchange-picker').count()).toBe(0);
    await app.on(accountScreen, 'account-title-field').fill(customer.fullName);
    await app.on(accountScreen, 'account-number-field').fill('03451112233');
    await app.on(accountScreen, 'withdraw-button').click();
    await toast(app, 'Withdraw Successful');
    await app.byTestId('savings-screen').waitFor();

    const [withdrawal] = await eventually(
      () => docs.list(`Users/${customer.uid}/Withdraw`),
      (list) => list.length > 0,
    );
    expect(texts(withdrawal.fields)).toMatchObject({
      accountType: 'Easypaisa',
      exchange: 'Monthly Withdraw',
      money: '3000',
      paymentStatus: 'Pending',
    });
    await app.byTestId('tab-Dashboard').click();
    await app.waitForText(`transaction-Withdraw-${withdrawal.id}`, 'Savings Monthly Withdraw');
    expect(app.problems).toEqual([]);
  });
});
