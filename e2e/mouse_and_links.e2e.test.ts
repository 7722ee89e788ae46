/**
 * The app in a desktop window, by mouse and keyboard (no touch): a click puts the caret in a
 * field and typing fills it, on the way into the app and on its forms; and every address outside
 * the app opens in a tab of its own, while the app's tab keeps its address and what was typed.
 */
import type { Page } from 'playwright-core';

import {
  createCustomer,
  Documents,
  freshFirstName,
  freshPhone,
  logOut,
  openApp,
  setUpSite,
  toast,
  typeAmount,
  waitShown,
  type AppPage,
} from './roads/road_kit';
import { visible } from './roads/screen_tour';

jest.setTimeout(120_000);

const served = setUpSite({ ready: () => new Documents().ensureCatalogue() });
const docs = new Documents();
const desktop = { width: 1280, height: 800 };

let app: AppPage;
beforeEach(async () => {
  app = await openApp(served.browser, { viewport: desktop });
  // The outside sites are not reachable here: a stand-in page answers for each.
  await app.context.route(/^https:\/\/(wa\.me|quillmarsh\.example)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title>' }),
  );
});
afterEach(() => app.close());

/** Clicks into a field with the mouse and types on the keyboard, as a person at a desk does. */
async function clickAndType(id: string, text: string): Promise<void> {
  const field = visible(app, id);
  await field.click();
  await app.page.keyboard.type(text);
  await expect(field.inputValue()).resolves.toBe(text);
}

describe('by mouse and keyboard in a desktop window', () => {
  it('signs up and logs in by clicking into each field and typing', async () => {
    const { page } = app;
    expect(await page.evaluate(() => matchMedia('(pointer: fine)').matches)).toBe(true);
    await page.goto(served.site.url);
    await waitShown(app, 'login-screen');

    const who = { fullName: `${freshFirstName('Hina')} Malik`, phone: freshPhone(), password: 'secret123' };
    await visible(app, 'create-account-button').click();
    await waitShown(app, 'signup-screen');
    await clickAndType('signup-name', who.fullName);
    await clickAndType('signup-phone', who.phone);
    await clickAndType('signup-password', who.password);
    // A click on the background takes the caret out of the field and keeps what it holds.
    await page.mouse.click(desktop.width / 2, 20);
    await expect(visible(app, 'signup-password').inputValue()).resolves.toBe(who.password);
    await visible(app, 'signup-button').click();
    await toast(app, 'Account Created Successfully');
    await app.waitForText('home-name', who.fullName);
    await logOut(app);

    await clickAndType('login-phone', who.phone);
    await clickAndType('login-password', who.password);
    await visible(app, 'login-button').click();
    await app.waitForText('home-name', who.fullName);
  });

  it('draws the exchange tiles whole, though the window’s width scales their text up', async () => {
    const customer = await createCustomer(docs);
    await app.page.goto(served.site.url);
    await waitShown(app, 'login-screen');
    await clickAndType('login-phone', customer.phone);
    await clickAndType('login-password', customer.password);
    await visible(app, 'login-button').click();
    await app.waitForText('home-name', customer.fullName);
    await visible(app, 'exchange-pager').waitFor();
    // Every text of the carousel lies inside the pager that shows it (nothing cut off below).
    const cut = await app.page.evaluate(() => {
      const pager = document.querySelector('[data-testid="exchange-pager"]')!.getBoundingClientRect();
      return Array.from(document.querySelectorAll('[data-testid="exchange-pager"] div[dir="auto"]'))
        .filter((text) => text.textContent)
        .filter((text) => text.getBoundingClientRect().bottom > pager.bottom + 0.5)
        .map((text) => text.textContent);
    });
    expect(cut).toEqual([]);
    expect(app.problems).toEqual([]);
  });

  it('copies the exchange credentials and types into the account fields of a withdrawal', async () => {
    const customer = await createCustomer(docs, {
      credentials: { username: 'zarqohina7', password: 'Xq7#pL2vRt' },
    });
    await app.page.goto(served.site.url);
    await waitShown(app, 'login-screen');
    await clickAndType('login-phone', customer.phone);
    await clickAndType('login-password', customer.password);
    await visible(app, 'login-button').click();
    await app.waitForText('home-name', customer.fullName);
    // The exchange's credentials are copied from the wallet, for its page in another tab.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: served.site.url });
    for (const [id, copied] of [
      ['wallet-copy-username', 'zarqohina7'],
      ['wallet-copy-password', 'Xq7#pL2vRt'],
    ]) {
      await app.page.evaluate(() => navigator.clipboard.writeText(''));
      await visible(app, id).click();
      await toast(app, 'Copied to clipboard');
      expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(copied);
    }
    await visible(app, 'action-Withdraw').click();
    await waitShown(app, 'withdraw-amount-screen');
    await typeAmount(app, 'withdraw-amount-screen', '500');
    await visible(app, 'next-button').click();
    await waitShown(app, 'withdraw-account-screen');
    await clickAndType('account-title-field', customer.fullName);
    await clickAndType('account-number-field', '03451234567');
  });
});

/**
 * Clicks the control and expects a new tab at an address matching `where`; the app's tab keeps
 * its address, and the field `typed` (when given) keeps its text.
 */
async function opensBeside(page: Page, id: string, where: RegExp, typed?: [string, string]): Promise<void> {
  const before = page.url();
  const [tab] = await Promise.all([app.context.waitForEvent('page'), visible(app, id).click()]);
  await tab.waitForLoadState('domcontentloaded').catch(() => undefined);
  expect({ id, url: tab.url() }).toEqual({ id, url: expect.stringMatching(where) });
  await tab.close();
  expect(page.url()).toBe(before);
  if (typed) await expect(visible(app, typed[0]).inputValue()).resolves.toBe(typed[1]);
}

const chat = /^https:\/\/wa\.me\/923001112233/;

describe('outside links', () => {
  it('open in a new tab from every screen, and the app keeps its place and its input', async () => {
    const { page } = app;
    await page.goto(served.site.url);
    await waitShown(app, 'login-screen');
    await clickAndType('login-phone', '03001234567');
    // The support number arrives with the support texts.
    await page.waitForTimeout(1_000);
    await opensBeside(page, 'support-chat-button', chat, ['login-phone', '03001234567']);
    await opensBeside(page, 'login-forgot-password', /^https:\/\/wa\.me\/923001112233\?text=/, [
      'login-phone',
      '03001234567',
    ]);
    await visible(app, 'create-account-button').click();
    await waitShown(app, 'signup-screen');
    await clickAndType('signup-name', 'Sana Iqbal');
    await opensBeside(page, 'support-chat-button', chat, ['signup-name', 'Sana Iqbal']);
    await visible(app, 'to-login-button').click();

    const customer = await createCustomer(docs);
    for (const [i, status] of ['Approved', 'Approved', 'Rejected'].entries()) {
      await docs.write(`Users/${customer.uid}/Deposit/LinkRoad0${i}`, {
        accountNumber: '03451234567',
        accountTitle: 'Quillmarsh Payments',
        accountType: 'Easypaisa',
        dateTime: new Date(Date.now() - (i + 1) * 3600_000),
        imageUrl: '',
        money: '1000',
        paymentStatus: status,
        exchange: 'RV Games',
      });
    }
    await visible(app, 'login-phone').fill(customer.phone);
    await visible(app, 'login-password').fill(customer.password);
    await visible(app, 'login-button').click();
    await app.waitForText('home-name', customer.fullName);
    await opensBeside(page, 'support-chat-button', chat);

    await visible(app, 'see-all').click();
    await waitShown(app, 'transaction-list');
    await opensBeside(page, 'support-chat-button', chat);
    await page.goBack();

    await visible(app, 'tab-Play').click();
    await visible(app, 'play-list').waitFor();
    await opensBeside(page, 'support-chat-button', chat);

    await visible(app, 'tab-Savings').click();
    await visible(app, 'terms-link').waitFor();
    await opensBeside(page, 'support-chat-button', chat);
    await opensBeside(page, 'terms-link', /^https:\/\/quillmarsh\.example\/terms$/);

    await visible(app, 'tab-Help').click();
    await app.waitForText('help-website-value', 'quillmarsh.example');
    await opensBeside(page, 'support-chat-button', chat);
    await opensBeside(page, 'help-video', /^https:\/\/quillmarsh\.example\/how-to$/);
    await opensBeside(page, 'help-website', /^https:\/\/quillmarsh\.example\/$/);
    await opensBeside(page, 'help-whatsapp', chat);
    // The mail address goes to the mail program; the app's page stays, and no empty tab is left.
    const before = page.url();
    await visible(app, 'help-email').click();
    await page.waitForTimeout(500);
    expect(app.context.pages()).toEqual([page]);
    expect(page.url()).toBe(before);
    await visible(app, 'help-email').waitFor();
    expect(app.problems).toEqual([]);
  });
});
