/*
 * Checks, with tables of inputs, how a referral code is read from a link and how the web build
 * works out the path it is served under. The two belong together, since that path decides which
 * addresses are the app's own and carry no code.
 */
import { basePathOf } from './app_root.web';
import { referralCodeFromLink } from './referral_link';

describe('referralCodeFromLink', () => {
  it.each([
    ['https://quillmarsh.example/invite/Ali10123', 'Ali10123'],
    ['https://quillmarsh.example/invite/Ali10123/', 'Ali10123'],
    ['quillmarsh://invite/Sara10777?utm=x', 'Sara10777'],
    ['http://localhost:8081/r/Zed%2010001', 'Zed 10001'],
    ['https://quillmarsh.example/', null],
    ['https://quillmarsh.example', null],
    ['quillmarsh://', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (link, code) => {
    // A null base path switches off the checks for the app's own addresses, so the null results
    // here come from links without a segment. Escapes are decoded: "Zed%2010001" becomes "Zed
    // 10001".
    expect(referralCodeFromLink(link, null)).toBe(code);
  });

  // On the web build the page's own address arrives as a link: the app's root is none.
  it.each([
    ['http://127.0.0.1:8081/', '', null],
    ['http://127.0.0.1:8081/index.html', '', null],
    ['http://127.0.0.1:8081/index.html?utm_source=x#top', '', null],
    ['https://host.example/app', '/app', null],
    ['https://host.example/app/', '/app', null],
    ['https://host.example/app/index.html', '/app', null],
    ['https://host.example/app/invite/Ali10123', '/app', 'Ali10123'],
    ['https://host.example/invite/Ali10123', '', 'Ali10123'],
    ['https://host.example/Ali10123', '', 'Ali10123'],
    ['https://host.example/application/Ali10123', '/app', 'Ali10123'],
  ])('%s served at "%s" gives %s', (link, base, code) => {
    expect(referralCodeFromLink(link, base)).toBe(code);
  });

  // After a reload of one of its screens the page's address is the screen's, not a link.
  it.each([
    ['http://127.0.0.1:8081/notifications', '', null],
    ['http://127.0.0.1:8081/deposit-amount/', '', null],
    ['https://host.example/app/signup', '/app', null],
    ['https://host.example/signup', '/app', 'signup'],
    ['http://127.0.0.1:8081/invite/notifications', '', 'notifications'],
  ])('%s served at "%s" among the screens gives %s', (link, base, code) => {
    // The base is cut off before comparing, so "/app/signup" counts as the screen "/signup", while
    // "/signup" outside "/app" is a code. Whole paths are compared, which keeps
    // "/invite/notifications" a code.
    expect(
      referralCodeFromLink(link, base, ['/', '/login', '/signup', '/notifications', '/deposit-amount']),
    ).toBe(code);
  });
});

describe('the web build base path', () => {
  it.each([
    [undefined, [], ''],
    ['/app', [], '/app'],
    ['/app/', [], '/app'],
    ['app', [], '/app'],
    ['/', [], ''],
    [undefined, ['/_expo/static/js/web/index-abc.js'], ''],
    [undefined, ['/shop/app/_expo/static/js/web/index-abc.js'], '/shop/app'],
    [undefined, ['https://cdn.example/x.js', 'http://h.example/app/_expo/static/js/web/i.js'], '/app'],
  ])('configured %j, scripts %j: "%s"', (configured, scripts, base) => {
    // A configured path wins and is normalised, so "app" becomes "/app" and "/" becomes empty.
    // Otherwise the first script containing "/_expo/static/" decides, and others such as "x.js"
    // are passed over.
    expect(basePathOf(configured, scripts)).toBe(base);
  });
});
