/*
 * Runs the demo sites on a real port and checks them twice: with plain HTTP requests for status,
 * headers and markup, then in Chromium for filling and submitting the form. One server, started
 * before the tests and closed after them, serves both parts; the browser belongs to the last block
 * alone.
 */
import { chromium, type Browser } from 'playwright-core';

import { request } from '../../src/test_support/admin_emulators';
import { startDemoSites } from './server.mjs';

let sites: { url: string; close: () => Promise<void> };
beforeAll(async () => {
  // Port 0 takes a free port, so a demo server already running does not clash. The resulting url
  // ends in a slash, which is why paths are appended without one.
  sites = await startDemoSites({ port: 0 });
});
afterAll(() => sites.close());

/**
 * Gives ids in document order, so the comparisons below also fix the order of the fields; an input
 * without an id is not listed.
 */
const inputIds = (html: string) => [...html.matchAll(/<input[^>]*\bid="([^"]+)"/g)].map((m) => m[1]);

describe.each([
  ['rv', 'RV Games', 'user_login', 'user_password'],
  ['tn', 'TN Games', 'user_Username', 'user_Password'],
])('/%s/', (key, name, usernameId, passwordId) => {
  it(`is the ${name} login form with exactly the fields the app fills`, async () => {
    const page = await request('GET', `${sites.url}${key}/`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain(`<h1>${name}</h1>`);
    expect(inputIds(page.body)).toEqual([usernameId, passwordId]);
    // Matches only if id comes before type within the same tag.
    expect(page.body).toMatch(new RegExp(`id="${passwordId}"[^>]*type="password"`));
  });

  it('shows what was submitted, escaped, on a page without login fields', async () => {
    // URLSearchParams encodes the markup characters for transport and the server decodes them
    // again, so the escaping expected below is the page's own work. The backslash comes through
    // unchanged.
    const form = new URLSearchParams({ username: 'zarqode482', password: '<b>"q" & \\x</b>' }).toString();
    const page = await request('POST', `${sites.url}${key}/login`, form, {
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<dd id="entered-username">zarqode482</dd>');
    expect(page.body).toContain('<dd id="entered-password">&lt;b&gt;&quot;q&quot; &amp; \\x&lt;/b&gt;</dd>');
    expect(inputIds(page.body)).toEqual([]);
  });

  it('sends /elsewhere to the same login page under the other loopback name, another origin', async () => {
    const port = new URL(sites.url).port;
    const away = await request('GET', `${sites.url}${key}/elsewhere`);
    expect([away.status, away.headers.location]).toEqual([302, `http://localhost:${port}/${key}/`]);
    const back = await request('GET', `http://localhost:${port}/${key}/elsewhere`);
    expect(back.headers.location).toBe(`http://127.0.0.1:${port}/${key}/`);
    expect(inputIds((await request('GET', `http://localhost:${port}/${key}/`)).body)).toEqual([
      usernameId,
      passwordId,
    ]);
  });

  it('serves its logo', async () => {
    const logo = await request('GET', `${sites.url}${key}/logo.svg`);
    expect([logo.status, logo.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });
});

it('answers unknown paths with 404', async () => {
  expect((await request('GET', `${sites.url}xx/`)).status).toBe(404);
  // This path does match the site pattern, but no branch handles it, so it falls through to the
  // same 404 as an unknown site.
  expect((await request('GET', `${sites.url}rv/admin`)).status).toBe(404);
});

describe('in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  });
  // If the launch failed, browser is still undefined and there is nothing to close.
  afterAll(() => browser?.close());

  it('takes a fill by id, or a posted fill message, and shows the values after log-in', async () => {
    const page = await browser.newPage();
    await page.goto(`${sites.url}tn/`);
    await page.evaluate(() => {
      (document.getElementById('user_Username') as HTMLInputElement).value = 'zarqode482';
    });
    // The message names user_login, a field of the other site that this page lacks; the username
    // set directly above must survive it.
    await page.evaluate(() =>
      window.postMessage(
        { type: 'quillmarsh-fill', values: { user_Password: 'pa"ss', user_login: 'ignored' } },
        '*',
      ),
    );
    // postMessage delivers in a later task, so the value has to be awaited before it is read.
    await page.waitForFunction(
      () => (document.getElementById('user_Password') as HTMLInputElement).value !== '',
    );
    expect(await page.inputValue('#user_Password')).toBe('pa"ss');
    // The wait starts together with the click, so a quick navigation is not missed.
    await Promise.all([page.waitForURL(/\/tn\/login$/), page.click('#login-submit')]);
    expect(await page.textContent('#entered-username')).toBe('zarqode482');
    expect(await page.textContent('#entered-password')).toBe('pa"ss');
    await page.close();
  });
});
