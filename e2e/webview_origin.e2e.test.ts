/**
 * An exchange's page never reaches the signed-in app on the web build. A script on the
 * exchange's login page (served by the demo sites, with a probe added) tries every store
 * of the app's session and the app's document: in the sandboxed frame, and in the tab
 * that a site on another host opens in, it finds nothing. Nothing is filled either.
 */
import type { Page } from 'playwright-core';

import { startDemoSites } from '../scripts/demo-sites/server.mjs';
import { type AppPage, createCustomer, demoSites, logIn, openApp, setUpRoad } from './roads/road_kit';

jest.setTimeout(90_000);

const road = setUpRoad();
let sites: { url: string; close(): Promise<void> };

beforeAll(async () => {
  sites = await startDemoSites({ port: 0 });
});
afterAll(() => sites?.close());

const CANARY = 'qm-canary';

/**
 * Reads what a page can reach: each store as "refused" (the browser threw) or what it
 * holds, and the page above it or that opened it as "none", "refused" or its title.
 * (Plain script text: it runs as written on the exchange's page and in the app's.)
 */
const PROBE = `(function () {
  function read(get) {
    try { return get(); } catch (e) { return 'refused'; }
  }
  function storage(name) {
    return read(function () { return JSON.stringify(Object.entries(window[name])); });
  }
  function other(w) {
    return w === null || w === window ? 'none' : read(function () { return w.document.title; });
  }
  return new Promise(function (done) {
    try {
      var request = indexedDB.open('firebaseLocalStorageDb');
      request.onerror = function () { done('refused'); };
      request.onsuccess = function () {
        var db = request.result;
        if (!db.objectStoreNames.contains('firebaseLocalStorage')) return done('[]');
        var all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
        all.onsuccess = function () { done(JSON.stringify(all.result)); };
        all.onerror = function () { done('refused'); };
      };
    } catch (e) {
      done('refused');
    }
  }).then(function (session) {
    return {
      localStorage: storage('localStorage'),
      sessionStorage: storage('sessionStorage'),
      indexedDB: session,
      cookie: read(function () { return document.cookie; }),
      parent: other(window.parent),
      top: other(window.top),
      opener: other(window.opener),
    };
  });
})()`;

/** The demo sites' RV Games login page with the probe run on it, its findings written into the page. */
async function serveProbedExchange(app: AppPage): Promise<void> {
  const script = `<script>${PROBE}.then(function (found) {
    var out = document.createElement('pre');
    out.id = 'probe';
    out.hidden = true;
    out.textContent = JSON.stringify(found);
    document.body.appendChild(out);
  });</script>`;
  await app.context.route(`${demoSites}/rv/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const answer = await route.fetch({ url: sites.url + pathname.slice(1) });
    if (pathname !== '/rv/') return route.fulfill({ response: answer });
    const html = (await answer.text()).replace('</body>', `${script}</body>`);
    await route.fulfill({ response: answer, body: html });
  });
}

/** Logs in and leaves a mark in each store of the app's origin; checks the probe finds the session there. */
async function signedInWithMarks(app: AppPage, origin: string): Promise<void> {
  await logIn(app, road.site, await createCustomer(road.docs), origin);
  await app.page.evaluate((canary) => {
    localStorage.setItem(canary, canary);
    sessionStorage.setItem(canary, canary);
    document.cookie = `${canary}=${canary}; path=/`;
  }, CANARY);
  const own: Record<string, string> = await app.page.evaluate(PROBE);
  expect(own.localStorage + own.indexedDB).toMatch(/firebase:authUser[\s\S]*refreshToken/);
  expect(own.cookie).toContain(CANARY);
}

async function findings(page: Page | ReturnType<Page['frameLocator']>): Promise<Record<string, string>> {
  const text = await page.locator('#probe').textContent({ timeout: 15_000 });
  return JSON.parse(text ?? '{}');
}

/** Nothing of the session or the marks, in whatever form a store answered. */
function expectNothingOfTheApp(found: Record<string, string>): void {
  for (const key of ['localStorage', 'sessionStorage', 'indexedDB', 'cookie']) {
    expect(`${key}: ${found[key]}`).not.toMatch(/firebase|refreshToken|qm-canary/);
  }
}

describe.each([
  // The local stack: the app on its port, the demo sites on theirs (the same host).
  ["on their own origin, on the app's host", (): string => road.site.url],
  // A catalogue address on the app's own origin: the frame's sandbox still keeps it out.
  ["under the app's own origin", (): string => demoSites],
])('an exchange page %s', (_where, appOrigin) => {
  it("is shown in a sandboxed frame that reads nothing of the app's session or document, and is not filled", async () => {
    const app = await openApp(road.browser, { site: road.site });
    try {
      await serveProbedExchange(app);
      await signedInWithMarks(app, appOrigin());
      await app.byTestId('exchange-RV Games').click();
      const frame = app.page.frameLocator('[data-testid="exchange-frame"]');
      const found = await findings(frame);
      expect(found).toEqual({
        localStorage: 'refused',
        sessionStorage: 'refused',
        indexedDB: 'refused',
        cookie: 'refused',
        parent: 'refused',
        top: 'refused',
        opener: 'none',
      });
      const sandbox = await app.byTestId('exchange-frame').getAttribute('sandbox');
      expect(sandbox).toContain('allow-scripts');
      expect(sandbox).not.toMatch(/allow-same-origin|allow-top-navigation/);
      // Give a fill every chance to happen.
      await app.page.waitForTimeout(1000);
      expect(await frame.locator('#user_login').inputValue()).toBe('');
      expect(await frame.locator('#user_password').inputValue()).toBe('');

      // The frame's form still works, and Refresh brings the login page back.
      await frame.locator('#user_login').fill('zarqo-typed');
      // (Enter sends it as a visitor would; a pointer click here trips over the driver's hit test of the sandboxed frame.)
      await frame.locator('#user_password').press('Enter');
      await frame.getByText('zarqo-typed').waitFor();
      await app.byTestId('webview-refresh').click();
      await frame.locator('#probe').waitFor({ state: 'attached' });
      expect(await frame.locator('#user_login').inputValue()).toBe('');
      // Refreshes leave nothing in the history (Back does not have to step through them).
      const entries = await app.page.evaluate(() => history.length);
      for (let i = 0; i < 2; i++) {
        await app.byTestId('webview-refresh').click();
        await frame.locator('#probe').waitFor({ state: 'attached' });
      }
      expect(await app.page.evaluate(() => history.length)).toBe(entries);
      expect(app.problems).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

it("opens an exchange on another host in a new tab that cannot reach the app's session or page", async () => {
  const { app } = road;
  await serveProbedExchange(app);
  // The app from "localhost", the catalogue's exchanges at 127.0.0.1: another host.
  await signedInWithMarks(app, road.site.url.replace('127.0.0.1', 'localhost'));
  await app.byTestId('exchange-RV Games').click();
  await app.byTestId('webview-notice').waitFor();
  expect(await app.byTestId('exchange-frame').count()).toBe(0);
  const [tab] = await Promise.all([
    app.context.waitForEvent('page'),
    app.page.getByText('Open RV Games').click(),
  ]);
  const found = await findings(tab);
  expectNothingOfTheApp(found);
  expect(found).toMatchObject({ parent: 'none', top: 'none', opener: 'none' });
  expect(await tab.locator('#user_login').inputValue()).toBe('');
  await tab.close();
  expect(app.problems).toEqual([]);
});
