/**
 * The referral road: a friend signs up with a customer's code; the customer's
 * points stay as they were until the staff add some; then the customer redeems
 * them, which files a pending "Referral Points" withdrawal.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { serveDist, type ServedDist } from '../support/serve';
import {
  createCustomer,
  Documents,
  eventually,
  freshFirstName,
  freshPhone,
  logIn,
  openApp,
  openLogin,
  staffTool,
  texts,
  toast,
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

describe('the referral road', () => {
  it('records the friend, changes no points until the staff add them, then redeems them', async () => {
    const referrer = await createCustomer(docs, { points: 0 });

    // The friend signs up with the referrer's code.
    const friendName = `${freshFirstName('Hina')} Baig`;
    await openLogin(app, site);
    await app.byTestId('create-account-button').click();
    await app.byTestId('signup-screen').waitFor();
    await app.byTestId('signup-name').fill(friendName);
    await app.byTestId('signup-phone').fill(freshPhone());
    await app.byTestId('signup-password').fill('secret123');
    await app.byTestId('signup-referral').fill(referrer.referralCode);
    await app.byTestId('signup-button').click();
    await toast(app, 'Account Created Successfully');
    await app.waitForText('home-name', friendName);

    const referrerDoc = await eventually(
      () => docs.read(`Users/${referrer.uid}`),
      (d) => (d?.referrals?.arrayValue?.values ?? []).length > 0,
    );
    const referrals = referrerDoc?.referrals?.arrayValue?.values ?? [];
    expect(referrals).toHaveLength(1);
    const friendUid = referrals[0].stringValue!;
    expect(texts((await docs.read(`Users/${friendUid}`))!)).toMatchObject({
      fullName: friendName,
      referredBy: referrer.uid,
      status: 'Inactive',
      points: { integerValue: '0' },
    });
    // Signing up a friend gives no points by itself.
    expect(referrerDoc?.points).toEqual({ integerValue: '0' });

    await app.byTestId('profile-button').click();
    await app.byTestId('profile-logout').click();
    await toast(app, 'Logged out Successfully');

    // The referrer sees nothing to redeem yet.
    await logIn(app, site, referrer);
    expect(await app.byTestId('wallet-points').textContent()).toBe('Rs. 0');
    await app.byTestId('redeem-button').click();
    await toast(app, 'Please Refer someone to get Points');
    expect(await app.byTestId('withdraw-account-screen').count()).toBe(0);

    // The staff credit the referral; the user listener brings the points in, no reload.
    await staffTool('set-user', referrer.uid, '--points', '100');
    await app.waitForText('wallet-points', 'Rs. 100');

    await app.byTestId('redeem-button').click();
    const screen = 'withdraw-account-screen';
    await app.byTestId(screen).waitFor();
    // A redemption pays out points, not an exchange balance: no exchange to pick.
    expect(await app.on(screen, 'exchange-picker').count()).toBe(0);
    await app.on(screen, 'account-1').click();
    await app.on(screen, 'account-title-field').fill('Rida Khan');
    await app.on(screen, 'account-number-field').fill('03211234567');
    await app.on(screen, 'withdraw-button').click();
    await toast(app, 'Withdraw Successful');
    await app.byTestId('wallet-card').waitFor();

    const withdrawals = await eventually(
      () => docs.list(`Users/${referrer.uid}/Withdraw`),
      (list) => list.length > 0,
    );
    expect(withdrawals).toHaveLength(1);
    const [{ id, fields }] = withdrawals;
    expect(texts(fields)).toEqual({
      accountNumber: '03211234567',
      accountTitle: 'Rida Khan',
      accountType: 'Jazzcash',
      bankName: 'Jazzcash',
      dateTime: { timestampValue: expect.any(String) },
      exchange: 'Referral Points',
      money: '100',
      paymentStatus: 'Pending',
    });
    await app.waitForText(`transaction-Withdraw-${id}`, 'Withdraw From Referral Points');
    expect(await app.byTestId(`transaction-Withdraw-${id}-status`).textContent()).toBe('Pending');
    // It waits for the staff like every other request.
    expect(await staffTool('pending')).toContain(id);
    expect(app.problems).toEqual([]);
  });
});
