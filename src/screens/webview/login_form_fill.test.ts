/*
 * Checks the pieces the web view page builds its fill script from: the lookup of a form by
 * exchange name, the escaping of values into script text, and the address test. All are pure
 * functions, so plain tables suffice.
 */
import { buildFillScript, isWebAddress, jsStringLiteral, loginFormFor } from './login_form_fill';

describe('login form table', () => {
  it.each([
    ['RV Games', { usernameId: 'user_login', passwordId: 'user_password' }],
    ['TN Games', { usernameId: 'user_Username', passwordId: 'user_Password' }],
    ['rv games', null],
    ['TN GAMES', null],
    ['RV Games ', null],
    ['Other', null],
  ])('%j → %j', (name, form) => {
    expect(loginFormFor(name)).toEqual(form);
  });

  // The lookup is exact, so "Tn Games" differs from "TN Games" by one letter's case and yields
  // null.
  it('builds no script for an unknown exchange', () => {
    expect(buildFillScript('Tn Games', 'u', 'p', 'https://tn.example')).toBeNull();
  });
});

describe('string literals', () => {
  const tricky = [
    'plain',
    '',
    'a"b\'c\\d',
    'line\nbreak\r\ttab',
    '</script><script>alert(1)</script>',
    'sep\u2028par\u2029end',
    'emoji 😀 and ü',
    '${x}`back`',
  ];

  it.each(tricky)('evaluates back to exactly %j', (value) => {
    expect(new Function(`return ${jsStringLiteral(value)};`)()).toBe(value);
  });

  it('writes nothing that could close a script element or break a line', () => {
    for (const value of tricky) {
      expect(jsStringLiteral(value)).not.toMatch(/[<>\n\r\u2028\u2029'`&/]/);
    }
  });
});

describe('web addresses', () => {
  it.each([
    ['https://rv.example/login', true],
    ['http://127.0.0.1:5600/', true],
    ['HTTPS://A.B', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['intent://x', false],
    ['https://', false],
    ['', false],
    [' https://a.b', false],
  ])('%j → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
