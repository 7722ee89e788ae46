/**
 * The notices road: a notice the staff send arrives quietly (the bell stays
 * plain); a notice the staff change lights the bell; the bell's reload shows
 * the new notice, and the bell is plain again.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { serveDist, type ServedDist } from '../support/serve';
import { createCustomer, Documents, logIn, openApp, staffTool, type AppPage } from './road_kit';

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

describe('the notices road', () => {
  it('lights the bell when the staff change a notice, and the reload shows the new one', async () => {
    const customer = await createCustomer(docs);
    await docs.write(`Users/${customer.uid}/Notifications/first`, {
      type: 'Deposit',
      amount: '1500.00',
      status: 'Approved',
      createdAt: new Date(Date.now() - 3 * 24 * 3600 * 1000),
      isSeen: true,
    });
    await logIn(app, site, customer);
    await app.byTestId('bell').waitFor();

    // A new notice is added: nothing rings.
    await staffTool(
      'notify',
      customer.uid,
      '--type',
      'Monthly Profit',
      '--amount',
      '250',
      '--status',
      'Approved',
    );
    await app.page.waitForTimeout(1_500);
    expect(await app.byTestId('bell-active').count()).toBe(0);

    // A notice is changed: the bell rings, without a reload.
    await staffTool('modify-notice', customer.uid, 'first', '--status', 'Rejected');
    await app.byTestId('bell-active').waitFor({ timeout: 15_000 });

    await app.byTestId('bell-active').click();
    const list = app.byTestId('notification-list');
    await list.waitFor({ timeout: 15_000 });
    await app.page.getByText('No more Notifications').waitFor();
    // Newest first: the notice just sent, then the changed one with its new status.
    expect(await list.innerText()).toMatch(
      /Monthly Profit[\s\S]*Rs\. 250[\s\S]*Approved[\s\S]*Deposit[\s\S]*Rs\. 1500[\s\S]*Rejected/,
    );
    await app.byTestId('history-back').click();
    await app.byTestId('bell').waitFor();
    expect(await app.byTestId('bell-active').count()).toBe(0);
    expect(app.problems).toEqual([]);
  });
});
