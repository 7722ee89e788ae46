// What the app costs as a customer's history and the customer base grow: paging a long history
// to its end, a deposit by the long-history customer, and a sign-up among many namesakes. All
// counted in the browser from the SDK's Listen stream (see `listenCounter`).
import { Buffer } from 'node:buffer';

import { withConnection } from '../staff/admin.mjs';
import { settledCounts } from './measure.mjs';

const counts = (page) => page.evaluate(() => ({ ...window.__listen }));

/** Scrolls the history list to its end (the list asks for its next page there). */
const scrollToEnd = (page, testId) =>
  page.evaluate((id) => {
    const list = document.querySelector(`[data-testid="${id}"]`);
    // The scrolling element is the list itself or its first scrollable descendant.
    const scroller = [list, ...list.querySelectorAll('*')].find(
      (e) => e && e.scrollHeight > e.clientHeight + 1,
    );
    if (scroller) {
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    }
  }, testId);

const footerText = (page) =>
  page.evaluate(() => document.querySelector('[data-testid="history-footer"]')?.textContent ?? '');
const spinning = (page) =>
  page.evaluate(() => !!document.querySelector('[data-testid="history-footer-spinner"]'));

/**
 * Opens the history from the dashboard ("See All") and scrolls it to its end, page by page:
 * the documents and bytes the app is sent for it, and the time of each page (from the scroll
 * to the page drawn).
 */
export async function pageHistoryToEnd(browser, { url, storageState, viewport, isDrawn, listenCounter }) {
  const context = await browser.newContext({ viewport, storageState, bypassCSP: true });
  await context.addInitScript({ content: listenCounter });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(`(${isDrawn})()`, null, { timeout: 60000 });
    const start = await settledCounts(page);
    const started = Date.now();
    await page.locator('[data-testid="see-all"]').click();
    await page.locator('[data-testid="transaction-list"]').waitFor();
    const pageTimes = [];
    for (let pages = 0; pages < 2000; pages++) {
      if ((await footerText(page)) === 'No more transactions') break;
      const before = (await counts(page)).reads;
      const at = Date.now();
      await scrollToEnd(page, 'transaction-list');
      // The page is in once its documents have come and the footer no longer spins.
      const deadline = Date.now() + 15000;
      while (Date.now() < deadline) {
        const more = (await counts(page)).reads > before;
        if ((more && !(await spinning(page))) || (await footerText(page)) === 'No more transactions') break;
        await page.waitForTimeout(20);
      }
      pageTimes.push(Date.now() - at);
    }
    const total = Date.now() - started;
    const end = await settledCounts(page);
    return {
      reads: end.reads - start.reads,
      bytes: end.bytes - start.bytes,
      pages: pageTimes.length,
      pageTimes,
      totalMs: total,
      targets: end.targets,
      reachedEnd: (await footerText(page)) === 'No more transactions',
    };
  } finally {
    await context.close();
  }
}

/** A small JPEG drawn by the browser (a payment proof). */
async function proofPicture(browser) {
  const page = await browser.newPage();
  try {
    const dataUrl = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const g = canvas.getContext('2d');
      g.fillStyle = '#1565c0';
      g.fillRect(0, 0, 64, 48);
      g.fillStyle = '#ffffff';
      g.fillRect(8, 8, 48, 8);
      return canvas.toDataURL('image/jpeg', 0.8);
    });
    return Buffer.from(dataUrl.split(',')[1], 'base64');
  } finally {
    await page.close();
  }
}

/**
 * A deposit by a signed-in customer, as they make it: from the dashboard through the amount and
 * submit screens (a proof picture attached) back to the dashboard, which shows the new request.
 * The documents read for it, and those of a dashboard revisit in the same session beside them.
 */
export async function depositReads(browser, { url, storageState, viewport, isDrawn, listenCounter }) {
  const proof = await proofPicture(browser);
  const context = await browser.newContext({ viewport, storageState, bypassCSP: true });
  await context.addInitScript({ content: listenCounter });
  const page = await context.newPage();
  const on = (screen, id) => page.locator(`[data-testid="${screen}"] [data-testid="${id}"]`);
  try {
    await page.goto(url);
    await page.waitForFunction(`(${isDrawn})()`, null, { timeout: 60000 });
    // A revisit first (to "Help" and back), as the baseline of what showing the dashboard costs.
    const before = await settledCounts(page);
    await page.locator('[data-testid="tab-Help"]').click();
    await page.locator('[data-testid="help-announcement"]').waitFor();
    await page.locator('[data-testid="tab-Dashboard"]').click();
    await page.waitForFunction(`(${isDrawn})()`, null, { timeout: 60000 });
    const afterRevisit = await settledCounts(page);
    const started = Date.now();
    await page.locator('[data-testid="action-Deposit"]').click();
    const amount = 'deposit-amount-screen';
    await page.locator(`[data-testid="${amount}"]`).waitFor();
    for (const key of '750') await on(amount, `key-${key}`).click();
    await on(amount, 'next-button').click();
    const submit = 'deposit-submit-screen';
    await page.locator(`[data-testid="${submit}"]`).waitFor({ timeout: 30000 });
    await on(submit, 'pick-exchange-RV Games').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), on(submit, 'proof-box').click()]);
    await chooser.setFiles({ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: proof });
    await on(submit, 'proof-image').waitFor();
    await on(submit, 'submit-button').click();
    await page.locator('[data-testid="wallet-card"]').waitFor({ timeout: 60000 });
    await page
      .locator('[data-testid="latest-transactions"] [data-testid$="-status"]', { hasText: 'Pending' })
      .first()
      .waitFor({ timeout: 30000 });
    const tookMs = Date.now() - started;
    const after = await settledCounts(page);
    return {
      revisitReads: afterRevisit.reads - before.reads,
      depositReads: after.reads - afterRevisit.reads,
      tookMs,
    };
  } finally {
    await context.close();
  }
}

export const NAMESAKES = 10000;
const NAMESAKE_WORD = 'Mohammad';

/**
 * Seeds `count` earlier customers named like the one signing up: their referral codes and
 * exchange user names, in the order a sign-up that scanned from the start of each range took
 * them (the usual range first, then the wider ones), written in bulk.
 */
export async function seedNamesakes({ projectId, firestoreHost, authHost, count = NAMESAKES }) {
  const numbers = (ranges) => {
    const out = [];
    for (const [first, last] of ranges) for (let n = first; n <= last && out.length < count; n++) out.push(n);
    return out;
  };
  const codes = numbers([
    [10000, 10899],
    [100000, 999999],
  ]).map((n) => `${NAMESAKE_WORD}${n}`);
  const names = numbers([
    [100, 999],
    [1000, 9999],
    [10000, 99999],
  ]).map((n) => `zarqomo${n}`);
  await withConnection({ projectId, emulators: { firestoreHost, authHost } }, async ({ db }) => {
    const writer = db.bulkWriter();
    codes.forEach(
      (code, i) => void writer.set(db.collection('ReferralCodes').doc(code), { uid: `namesake-${i}` }),
    );
    names.forEach(
      (name, i) => void writer.set(db.collection('ExchangeUsernames').doc(name), { uid: `namesake-${i}` }),
    );
    await writer.close();
  });
}

/** Counts the sign-up's look-ups: the single-document targets of the two registries the app opens. */
const registryLookUps = `(() => {
  const counted = (window.__lookUps = { count: 0 });
  const count = (body) => {
    try {
      for (const [key, value] of new URLSearchParams(String(body))) {
        if (!/^req\\d+___data__$/.test(key)) continue;
        const names = JSON.parse(value).addTarget?.documents?.documents ?? [];
        counted.count += names.filter((n) => /\\/documents\\/(ReferralCodes|ExchangeUsernames)\\//.test(n)).length;
      }
    } catch (e) { /* not a form */ }
  };
  const original = window.fetch;
  window.fetch = async function (input, init) {
    const url = String(typeof input === 'string' ? input : input.url);
    const method = ((init && init.method) || (typeof input === 'string' ? 'GET' : input.method) || 'GET').toUpperCase();
    if (url.includes('/Listen/channel') && method === 'POST') {
      // The SDK's channel sends a Request whose body is the form; read a copy of it.
      if (init && init.body != null) count(init.body);
      else if (typeof input !== 'string' && typeof input.clone === 'function') input.clone().text().then(count, () => {});
    }
    return original.call(this, input, init);
  };
})();`;

/**
 * A new customer named like the namesakes signs up through the sign-up screen: the registry
 * look-ups it made, the documents the app was sent meanwhile, and the time from the tap to
 * the dashboard showing the new customer.
 */
export async function signUpAmongNamesakes(browser, { url, viewport, listenCounter }) {
  const context = await browser.newContext({ viewport, bypassCSP: true });
  await context.addInitScript({ content: listenCounter });
  await context.addInitScript({ content: registryLookUps });
  const page = await context.newPage();
  const fullName = `${NAMESAKE_WORD} Bench`;
  try {
    await page.goto(url);
    await page.locator('[data-testid="login-screen"]').waitFor({ timeout: 30000 });
    await page.locator('[data-testid="create-account-button"]').click();
    await page.locator('[data-testid="signup-screen"]').waitFor();
    await page.locator('[data-testid="signup-name"]').fill(fullName);
    await page.locator('[data-testid="signup-phone"]').fill(`0399${String(Date.now()).slice(-7)}`);
    await page.locator('[data-testid="signup-password"]').fill('bench1234');
    const before = await counts(page);
    const started = Date.now();
    await page.locator('[data-testid="signup-button"]').click();
    await page.locator('[data-testid="home-name"]', { hasText: fullName }).waitFor({ timeout: 60000 });
    const tookMs = Date.now() - started;
    const lookUps = await page.evaluate(() => window.__lookUps.count);
    const after = await counts(page);
    return { lookUps, documents: after.reads - before.reads, tookMs };
  } finally {
    await context.close();
  }
}
