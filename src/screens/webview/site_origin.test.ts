/*
 * Covers the two steps that decide whether a page may receive credentials: reducing an address to
 * its origin, then comparing the page's origin with the site's. The second relies on the first, so
 * spelling differences that `webOrigin` removes cannot cause a mismatch.
 */
import { mayFillCredentials, webOrigin } from './site_origin';

describe('webOrigin', () => {
  it.each([
    ['https://rv.example/login?x=1', 'https://rv.example'],
    ['HTTPS://RV.Example:443/', 'https://rv.example'],
    ['http://127.0.0.1:80/rv/', 'http://127.0.0.1'],
    ['http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
    ['https://rv.example:0443#top', 'https://rv.example'],
    ['https://[::1]:5600/x', 'https://[::1]:5600'],
    ['https://user:pw@rv.example/', 'https://rv.example'],
    ['https://rv.example@evil.example/', 'https://evil.example'],
    ['https://evil.example\\@rv.example/', 'https://evil.example'],
    ['ftp://rv.example/', null],
    ['javascript:alert(1)', null],
    ['about:blank', null],
    ['https://', null],
    ['', null],
  ])('%j → %j', (url, origin) => {
    expect(webOrigin(url)).toBe(origin);
  });
});

describe('mayFillCredentials', () => {
  it.each([
    // The exchange's own site over https, on any of its pages.
    ['https://rv.example/account/login', 'https://rv.example/', true],
    ['https://RV.example:443/next', 'https://rv.example/login', true],
    // Elsewhere: another host, a look-alike, another port or scheme.
    ['https://evil.example/login', 'https://rv.example/', false],
    ['https://rv.example.evil.example/', 'https://rv.example/', false],
    ['https://rv.example:8443/', 'https://rv.example/', false],
    ['http://rv.example/', 'https://rv.example/', false],
    ['about:blank', 'https://rv.example/', false],
    ['', 'https://rv.example/', false],
    // Plain http only on loopback, where the local demo sites live.
    ['http://rv.example/', 'http://rv.example/', false],
    ['http://192.168.1.5:8081/rv/', 'http://192.168.1.5:8081/rv/', false],
    ['http://127.0.0.1:8090/rv/', 'http://127.0.0.1:8090/rv/', true],
    ['http://localhost:8090/tn/', 'http://localhost:8090/rv/', true],
    ['http://[::1]:8090/rv/', 'http://[::1]:8090/', true],
    ['http://localhost:8090/rv/', 'http://127.0.0.1:8090/rv/', false],
    ['http://127.0.0.1:8091/rv/', 'http://127.0.0.1:8090/rv/', false],
    ['http://127.0.0.1.evil.example/', 'http://127.0.0.1.evil.example/', false],
    ['https://rv.example/', 'javascript:alert(1)', false],
  ])('page %j of site %j: %s', (page, site, allowed) => {
    expect(mayFillCredentials(page, site)).toBe(allowed);
  });
});
