/** The element ids of an exchange site's login form. */
export interface LoginForm {
  usernameId: string;
  passwordId: string;
}

/** The exchanges whose login forms we know, by their exact name (case included). */
const loginForms: ReadonlyMap<string, LoginForm> = new Map([
  ['RV Games', { usernameId: 'user_login', passwordId: 'user_password' }],
  ['TN Games', { usernameId: 'user_Username', passwordId: 'user_Password' }],
]);

export function loginFormFor(exchangeName: string): LoginForm | null {
  return loginForms.get(exchangeName) ?? null;
}

/**
 * A JavaScript string literal holding exactly `value`. Only letters, digits,
 * blanks and a few harmless marks are written as themselves; every other UTF-16
 * unit becomes a \uXXXX escape, so quotes, backslashes, line breaks, U+2028/2029
 * and "<", ">", "&" and "/" can neither end the literal nor close a surrounding
 * <script> element when the script ends up inside an HTML page.
 */
export function jsStringLiteral(value: string): string {
  let out = '"';
  for (let i = 0; i < value.length; i += 1) {
    const ch = value[i];
    if (/[A-Za-z0-9 _.,:;!?@#$%^*()+=\-[\]{}|~]/.test(ch)) out += ch;
    else out += `\\u${value.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return `${out}"`;
}

/**
 * The script that writes the credentials into the known login form of
 * `exchangeName`, or null when we know no form for that exchange. It only sets
 * the two fields (never submits) and changes nothing on a page without them.
 * It fills only a page of `siteOrigin` (the exchange's own site), checked in
 * the page itself, so a page that has moved elsewhere since it finished
 * loading gets nothing. It ends with `true;` because the phone's web view
 * wants a value back.
 */
export function buildFillScript(
  exchangeName: string,
  username: string,
  password: string,
  siteOrigin: string,
): string | null {
  const form = loginFormFor(exchangeName);
  if (!form) return null;
  const guard = `if(window.location.origin!==${jsStringLiteral(siteOrigin)}){return;}`;
  const setField = (id: string, value: string) =>
    `${guard}var e=document.getElementById(${jsStringLiteral(id)});if(e){e.value=${jsStringLiteral(value)};}`;
  return `(function(){${setField(form.usernameId, username)}})();(function(){${setField(form.passwordId, password)}})();true;`;
}

/**
 * Only web addresses open in the in-app browser: "http://" or "https://" and a
 * host. (A regular expression rather than URL, whose parts the phone's runtime
 * does not fully implement.)
 */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#\\]+([/?#][^\s]*)?$/i.test(url);
}
