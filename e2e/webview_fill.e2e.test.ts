/*
 * Runs the script that buildFillScript returns inside a browser page and checks what the login
 * fields then hold. Most tests first have openAt answer for an invented origin with their own
 * HTML, then evaluate the script or embed it in that HTML, and read the outcome back through
 * fields and smuggled. The last group loads pages from a local demo server instead, so that a real
 * redirect decides the origin.
 */
import { startDemoSites } from '../scripts/demo-sites/server.mjs';
import { buildFillScript } from '../src/screens/webview/login_form_fill';
import { setUpBrowser } from './roads/road_kit';

// Both known login forms on one page, plus a canary that any smuggled code would
// set. The password boxes are text areas because a one-line input drops line
// breaks from whatever value it is given, which would hide a fault of ours.
const formsPage = `<!doctype html><html><body>
<form><input id="user_login"><textarea id="user_password"></textarea></form>
<form><input id="user_Username"><textarea id="user_Password"></textarea></form>
<script>window.__smuggled = 0;</script>`;

const username = 'zarqo-al 123 "x"';
/**
 * Each piece tries another way out of the script text: quotes, a backslash and line breaks could
 * end a string literal, a closing script tag ends the element in HTML, and the last piece would
 * show template or entity expansion.
 */
const password = [
  `he said "hi" and 'bye'`,
  'back\\slash',
  'line\nbreak',
  '</script><script>window.__smuggled = 1;</script>',
  'sep\u2028par\u2029',
  '<!-- ${x} `t` &amp;',
].join('|');

// The exchange's site, and another one; the browser answers for both with the forms page.
const site = 'https://rv.example';
const elsewhere = 'https://elsewhere.example';

const pages = setUpBrowser();

/** Opens `html` at `origin`, as if that site had served it. */
async function openAt(origin: string, html: string): Promise<void> {
  // The route has to be in place before goto, because no server stands behind these origins.
  await pages.app.page.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  await pages.app.page.goto(`${origin}/login`);
}

const smuggled = () =>
  pages.app.page.evaluate(() => (window as unknown as { __smuggled: number }).__smuggled);

const fields = () =>
  pages.app.page.evaluate(() =>
    Object.fromEntries(
      ['user_login', 'user_password', 'user_Username', 'user_Password'].map((id) => [
        id,
        (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement).value,
      ]),
    ),
  );

describe.each([
  ['RV Games', 'user_login', 'user_password', 'user_Username', 'user_Password'],
  ['TN Games', 'user_Username', 'user_Password', 'user_login', 'user_password'],
])('%s', (exchange, userId, passId, otherUser, otherPass) => {
  // For RV Games, user_login and user_password get the values, while user_Username and
  // user_Password must stay empty.
  const expected = { [userId]: username, [passId]: password, [otherUser]: '', [otherPass]: '' };

  it('fills exactly the values when run in the page, as the web view does', async () => {
    await openAt(site, formsPage);
    const script = buildFillScript(exchange, username, password, site)!;
    // Called this way, eval runs the code in global scope, out of reach of the callback's own
    // variables.
    await pages.app.page.evaluate((code) => (0, eval)(code), script);
    expect(await fields()).toEqual(expected);
    expect(await smuggled()).toBe(0);
    expect(pages.app.problems).toEqual([]);
  });

  it('stays one script when written into an HTML page inside a script element', async () => {
    const script = buildFillScript(exchange, username, password, site)!;
    await openAt(site, `${formsPage}<script>${script}</script></body></html>`);
    expect(await fields()).toEqual(expected);
    expect(await smuggled()).toBe(0);
    // The canary's script and the fill script make two; a password that closed the element early
    // would add a third.
    expect(await pages.app.page.evaluate(() => document.scripts.length)).toBe(2);
    expect(pages.app.problems).toEqual([]);
  });

  it("fills nothing in a page of another origin, where the site's page has gone meanwhile", async () => {
    await openAt(elsewhere, formsPage);
    const result = await pages.app.page.evaluate(
      (code) => (0, eval)(code),
      buildFillScript(exchange, 'u', 'p', site)!,
    );
    // True comes back although nothing was filled, so it cannot serve as a sign of a fill.
    expect(result).toBe(true);
    expect(Object.values(await fields())).toEqual(['', '', '', '']);
    expect(pages.app.problems).toEqual([]);
  });
});

it('changes nothing on a page without the login fields', async () => {
  await openAt(site, '<!doctype html><p id="x">logged in</p>');
  const result = await pages.app.page.evaluate(
    (code) => (0, eval)(code),
    buildFillScript('RV Games', 'u', 'p', site)!,
  );
  expect(result).toBe(true);
  expect(await pages.app.page.textContent('#x')).toBe('logged in');
  expect(pages.app.problems).toEqual([]);
});

it('gives an exchange whose name differs only in case no script', () => {
  expect(buildFillScript('rv games', username, password, site)).toBeNull();
  expect(buildFillScript('TN games', username, password, site)).toBeNull();
});

describe('a demo site that redirects to another origin', () => {
  let sites: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    // Port 0 takes any free port, so the address is known only once this has run.
    sites = await startDemoSites({ port: 0 });
  });
  afterAll(() => sites.close());

  it.each([
    ['its own login page', 'rv/', 'zarqo-x'],
    ['a page that sent the browser elsewhere', 'rv/elsewhere', ''],
  ])('%s: the user name field holds %j', async (_what, path, filled) => {
    // An origin has no trailing slash, whereas the paths below are appended to the URL with it.
    const origin = sites.url.replace(/\/$/, '');
    await pages.app.page.goto(sites.url + path);
    await pages.app.page.evaluate(
      (code) => (0, eval)(code),
      buildFillScript('RV Games', 'zarqo-x', 'pw', origin)!,
    );
    expect(await pages.app.page.inputValue('#user_login')).toBe(filled);
    expect(pages.app.problems).toEqual([]);
  });
});
