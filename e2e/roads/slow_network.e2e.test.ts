/**
 * The first data of a session, in the web build: on a slow phone network (300 ms, 1.6 Mb/s) a
 * tap on "Deposit" made before the dashboard's data is in still meets the pending deposit, and
 * a notice decided while the customer was away lights the bell at log-in until the list is seen.
 */
import type { CDPSession } from 'playwright-core';

import { createCustomer, eventually, logIn, openLogin, setUpRoad, toast, waitShown } from './road_kit';
import { visible } from './screen_tour';

jest.setTimeout(120_000);

const road = setUpRoad();

/**
 * The offset is taken from the moment of the call: hoursAgo(5) is 5 × 3,600,000 = 18,000,000 ms
 * before now.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000);

/**
 * The protocol takes latency in milliseconds and throughput in bytes per second, so the bit rates
 * are divided by 8: 1.6 Mb/s down becomes about 209,715 bytes/s, 750 kb/s up becomes 96,000.
 */
async function slowNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

describe('the first data of a session', () => {
  it('on a slow network, a tap on "Deposit" before the data waits for it and meets the pending deposit', async () => {
    const { app, docs, site } = road;
    const customer = await createCustomer(docs);
    await docs.write(`Users/${customer.uid}/Deposit/SlowPending01`, {
      accountNumber: '03451234567',
      accountTitle: 'Quillmarsh Payments',
      accountType: 'Easypaisa',
      dateTime: hoursAgo(1),
      imageUrl: '',
      money: '1500',
      paymentStatus: 'Pending',
      exchange: 'RV Games',
    });
    // Carries the same id as the deposit above; change both together. Both are written before the
    // log-in, so the request already exists when the tile is tapped.
    await docs.write(`Users/${customer.uid}/OpenRequests/Deposit`, { id: 'SlowPending01' });
    await openLogin(app, site);
    await app.byTestId('login-phone').fill(customer.phone);
    await app.byTestId('login-password').fill(customer.password);
    // Slowed only once the login screen is loaded and filled in, yet before the log-in click, so
    // the delay falls on the session's first data. On a fast link that data could arrive before
    // the tap.
    await slowNetwork(await app.context.newCDPSession(app.page));
    await app.byTestId('login-button').click();
    // The first moment the tile can be tapped, before the requests have come.
    await visible(app, 'action-Deposit').click({ timeout: 30_000 });
    await toast(app, 'There is already a Pending Deposit, Please wait for Admin Approval', 40_000);
    // count() reads the page at once without waiting, so this check means something only after the
    // toast has shown the tap was answered.
    expect(await app.byTestId('deposit-amount-screen').count()).toBe(0);
  });

  it('a notice decided while the customer was away lights the bell at log-in, until the list is opened', async () => {
    const { app, docs, site } = road;
    const customer = await createCustomer(docs);
    await docs.write(`Users/${customer.uid}/Notifications/away1`, {
      type: 'Deposit',
      amount: '25000.5',
      status: 'Rejected',
      reason: 'The amount on the proof does not match the transfer.',
      createdAt: hoursAgo(5),
      isSeen: false,
    });
    // Already seen, so it must not be counted: with two notices stored, the bell's label below
    // still says "1 new".
    await docs.write(`Users/${customer.uid}/Notifications/seen1`, {
      type: 'Deposit',
      amount: '500',
      status: 'Approved',
      createdAt: hoursAgo(30),
      isSeen: true,
    });
    await logIn(app, site, customer);
    const bell = visible(app, 'bell-active');
    await bell.waitFor();
    expect(await bell.getAttribute('aria-label')).toBe('Notifications, 1 new');
    await bell.click();
    await waitShown(app, 'notification-list');
    await app.waitForText('notification-list', 'Rs. 25,000.50');
    await app.waitForText('notification-list', 'The amount on the proof does not match the transfer.');
    // Opening the list leads to a write that may reach the database after the list is drawn, hence
    // the polling. A missing document or field counts as not yet seen.
    const seen = await eventually(
      () => docs.read(`Users/${customer.uid}/Notifications/away1`),
      (notice) => notice?.isSeen?.booleanValue === true,
    );
    expect(seen?.isSeen).toEqual({ booleanValue: true });
    await app.page.goBack();
    const plain = visible(app, 'bell');
    await plain.waitFor();
    expect(await plain.getAttribute('aria-label')).toBe('Notifications');
    expect(app.problems).toEqual([]);
  });
});
