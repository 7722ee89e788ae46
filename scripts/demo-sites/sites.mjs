// Two small demo exchange sites for the local stack. Each has a login form whose field ids are
// the ones the app's web view fills, and shows what was submitted.

/** The login-form field ids of each demo site. */
export const SITES = Object.freeze({
  rv: Object.freeze({
    name: 'RV Games',
    usernameId: 'user_login',
    passwordId: 'user_password',
    usernameLabel: 'Login',
    tagline: 'Member login',
    colors: { bg: '#0f2a1d', card: '#173d2b', accent: '#3ddc84' },
  }),
  tn: Object.freeze({
    name: 'TN Games',
    usernameId: 'user_Username',
    passwordId: 'user_Password',
    usernameLabel: 'Username',
    tagline: 'Sign in to play',
    colors: { bg: '#0e1a33', card: '#1a2b52', accent: '#5aa9ff' },
  }),
});

/**
 * Makes one pass over the text, so the ampersand of an inserted entity is not escaped again: a<b
 * becomes a&lt;b. Both quote characters are covered too, which lets the result stand inside a
 * quoted attribute. String() comes first, so a number or null is turned into text instead of
 * throwing.
 */
export function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

/**
 * Only the title is escaped here. The body and script go in as they stand, so a caller must escape
 * any submitted text before passing it. The script lands after the main element, and pages that
 * leave it out get none.
 */
function page(site, title, body, script = '') {
  const { bg, card, accent } = site.colors;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
         background: ${bg}; color: #f2f2f2; font-family: system-ui, sans-serif; }
  main { width: min(360px, 90vw); background: ${card}; border-radius: 14px; padding: 28px; }
  h1 { margin: 0 0 4px; color: ${accent}; font-size: 26px; }
  p { margin: 0 0 20px; color: #c8c8c8; }
  label { display: block; margin: 14px 0 6px; font-size: 14px; }
  input { box-sizing: border-box; width: 100%; padding: 10px; border-radius: 8px; border: 1px solid #ffffff33;
          background: #00000033; color: #fff; font-size: 16px; }
  button, a.button { display: block; box-sizing: border-box; width: 100%; margin-top: 22px; padding: 11px;
          border: 0; border-radius: 8px; background: ${accent}; color: #111; font-size: 16px; font-weight: 600;
          text-align: center; text-decoration: none; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 14px; }
  dt { color: #c8c8c8; } dd { margin: 0; font-family: ui-monospace, monospace; word-break: break-all; }
</style>
</head>
<body>
<main>
${body}
</main>
${script}
</body>
</html>
`;
}

// The app's web build shows a site in a frame it cannot script across origins; it may instead post
// {type: "quillmarsh-fill", values: {<field id>: <text>}} and the page fills its own login fields.
function fillListener(site) {
  // JSON text is also a valid array literal in the page's script; for rv it reads
  // ["user_login","user_password"].
  const ids = JSON.stringify([site.usernameId, site.passwordId]);
  // The loop runs over the site's own two ids, not over the keys of the message, so no other
  // element can be filled. A missing or non-string value leaves its field as it was, which allows
  // filling just one of them.
  return `<script>
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (!data || data.type !== 'quillmarsh-fill' || !data.values) return;
    ${ids}.forEach(function (id) {
      var field = document.getElementById(id);
      if (field && typeof data.values[id] === 'string') field.value = data.values[id];
    });
  });
</script>`;
}

/**
 * The key must be one of those in SITES, since an unknown one gives undefined and the first
 * property read throws. It also builds the form's target, /rv/login for rv. The input ids differ
 * from site to site, but the names stay username and password, so the receiver of the form can
 * read the same two fields for both sites.
 */
export function loginPage(key) {
  const site = SITES[key];
  const body = `<h1>${site.name}</h1>
<p>${site.tagline}</p>
<form id="login-form" method="post" action="/${key}/login" autocomplete="off">
  <label for="${site.usernameId}">${site.usernameLabel}</label>
  <input id="${site.usernameId}" name="username" type="text">
  <label for="${site.passwordId}">Password</label>
  <input id="${site.passwordId}" name="password" type="password">
  <button id="login-submit" type="submit">Log in</button>
</form>`;
  return page(site, `${site.name} — log in`, body, fillListener(site));
}

/**
 * A field left out of the second argument shows as empty text, while null does not trigger the
 * default and would show as the word null. The argument itself must be an object. Both values come
 * from the form, so they are escaped before they enter the body.
 */
export function welcomePage(key, { username = '', password = '' }) {
  const site = SITES[key];
  const body = `<h1>${site.name}</h1>
<p>Demo site: you are logged in with what the form received.</p>
<dl>
  <dt>${site.usernameLabel}</dt><dd id="entered-username">${escapeHtml(username)}</dd>
  <dt>Password</dt><dd id="entered-password">${escapeHtml(password)}</dd>
</dl>
<a class="button" href="/${key}/">Log out</a>`;
  // No script is passed: this page has no login fields to fill.
  return page(site, `${site.name} — welcome`, body);
}

export function indexPage() {
  // Entries come in the order they are written in SITES, so the rv link stands above the tn one,
  // and a new site gets its link without a change here.
  const links = Object.entries(SITES)
    .map(([key, site]) => `<a class="button" href="/${key}/">${site.name}</a>`)
    .join('\n');
  // The page belongs to neither site and borrows the rv colours, because page() needs a site to
  // take its palette from.
  return page(
    SITES.rv,
    'Demo exchange sites',
    `<h1>Demo exchange sites</h1>\n<p>Local stand-ins for the exchanges.</p>\n${links}`,
  );
}

export function logoSvg(key) {
  const site = SITES[key];
  // The first word of the name is the mark: "RV Games" gives RV. It has to stay short to fit
  // inside the ring, whose inner edge is 40 units from the centre.
  const initials = site.name.split(' ')[0];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect width="128" height="128" rx="28" fill="${site.colors.card}"/>
<circle cx="64" cy="64" r="44" fill="none" stroke="${site.colors.accent}" stroke-width="8"/>
<text x="64" y="78" font-family="sans-serif" font-size="40" font-weight="700" fill="${site.colors.accent}" text-anchor="middle">${initials}</text>
</svg>
`;
}

/**
 * Takes no input, so each call returns the same picture.
 */
export function proofSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320">
<rect width="240" height="320" rx="12" fill="#f4f4f4"/>
<rect x="20" y="24" width="200" height="36" rx="6" fill="#ff8a00"/>
<text x="120" y="48" font-family="sans-serif" font-size="16" font-weight="700" fill="#fff" text-anchor="middle">Payment receipt</text>
<g fill="#9a9a9a"><rect x="20" y="90" width="160" height="10" rx="5"/><rect x="20" y="116" width="120" height="10" rx="5"/>
<rect x="20" y="142" width="180" height="10" rx="5"/><rect x="20" y="168" width="100" height="10" rx="5"/></g>
<text x="120" y="250" font-family="sans-serif" font-size="22" font-weight="700" fill="#2e7d32" text-anchor="middle">PAID</text>
</svg>
`;
}
