/**
 * The connection lost and back, on the screens that watch it: a "Connection
 * Lost" dialog that nothing but the connection closes, then "Connected" with
 * "OK". The browser going offline is what the phone's network monitor reports
 * on the web.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../support/browser';
import { serveDist, type ServedDist } from '../support/serve';
import { createCustomer, Documents, logIn, openApp, type AppPage } from './road_kit';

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

/** Offline: the lost form, which stays; back online: the connected form, closed by "OK". */
async function loseAndRegainConnection(): Promise<void> {
  const dialog = app.byTestId('connectivity-dialog');
  await app.context.setOffline(true);
  await app.waitForText('connectivity-dialog', 'Connection Lost', 5_000);
  expect(await dialog.innerText()).toMatch(/^\W*Connection Lost\nNo Internet Connection$/);
  expect(await app.byTestId('connectivity-ok').count()).toBe(0);

  // Modal: a tap beside it closes nothing.
  await app.page.mouse.click(10, 10);
  await app.page.waitForTimeout(300);
  expect(await app.page.locator('[data-testid="connectivity-dialog"]').count()).toBe(1);
  await app.waitForText('connectivity-dialog', 'Connection Lost');

  await app.context.setOffline(false);
  await app.waitForText('connectivity-dialog', 'Connected', 5_000);
  expect(await dialog.innerText()).toMatch(/^\W*Connected\nInternet Connected\n[\s\S]*OK$/);
  await app.byTestId('connectivity-ok').click();
  await dialog.waitFor({ state: 'detached' });
}

describe('the connection lost and back', () => {
  it('shows both dialogs over the profile, the notifications and the withdrawal amount screens', async () => {
    const customer = await createCustomer(docs);
    await logIn(app, site, customer);

    // The dashboard does not watch the connection.
    await app.context.setOffline(true);
    await app.page.waitForTimeout(500);
    expect(await app.byTestId('connectivity-dialog').count()).toBe(0);
    await app.context.setOffline(false);

    await app.byTestId('profile-button').click();
    await app.byTestId('profile-screen').waitFor();
    await loseAndRegainConnection();
    await app.byTestId('profile-back').click();

    await app.byTestId('bell').click();
    await app.byTestId('notification-list').waitFor({ timeout: 15_000 });
    await loseAndRegainConnection();
    await app.byTestId('history-back').click();

    await app.byTestId('action-Withdraw').click();
    await app.byTestId('withdraw-amount-screen').waitFor();
    await loseAndRegainConnection();

    // Online again, a screen does not announce anything when it opens.
    await app.on('withdraw-amount-screen', 'back-button').click();
    await app.byTestId('profile-button').click();
    await app.byTestId('profile-screen').waitFor();
    await app.page.waitForTimeout(300);
    expect(await app.byTestId('connectivity-dialog').count()).toBe(0);
    // Losing the network briefly makes the browser's fetches fail; nothing else may.
    expect(app.problems.filter((p) => !p.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});
