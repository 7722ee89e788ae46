/**
 * The web build opened at its own address, however it is written, is not a
 * referral link: a signed-out visitor is handed to the login screen as usual.
 * (A real referral link opening sign-up is in shell.e2e.test.ts.)
 */
import type { Browser } from 'playwright-core';

import { openApp } from './roads/road_kit';
import { launchBrowser } from './support/browser';
import { serveDist, type ServedDist } from './support/serve';

jest.setTimeout(60_000);

let browser: Browser;
let site: ServedDist;

beforeAll(async () => {
  [site, browser] = await Promise.all([serveDist(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

it.each(['/index.html', '/index.html?utm_source=chat#top', '/?ref=home'])(
  '%s hands over to the login screen',
  async (path) => {
    const app = await openApp(browser);
    try {
      await app.page.goto(site.url + path);
      await app.byTestId('login-screen').waitFor({ timeout: 20_000 });
      expect(await app.byTestId('signup-screen').count()).toBe(0);
      expect(app.problems).toEqual([]);
    } finally {
      await app.close();
    }
  },
);
