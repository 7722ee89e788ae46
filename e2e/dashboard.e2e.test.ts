/**
 * The dashboard road in the web build, against the local stack: a user with a
 * history (written the way the staff tools write it) logs in and sees the
 * wallet and the latest requests; a pending withdrawal cancelled from its
 * dialog turns "Cancelled" through the real-time listener; a notice changed by
 * the staff rings the bell; and the exchange sites open: in a new tab when they
 * are on another origin, and filled in a frame when they are on the app's own.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { serveDist, type ServedDist } from './support/serve';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const projectId = process.env.QM_PROJECT_ID ?? 'demo-quillmarsh';
const documents = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;

// The exchange catalogue as the demo seed writes it (fixed ids, default demo-sites address),
// so writing it again here changes nothing for anyone else.
const demoSites = 'http://127.0.0.1:8090';
const exchanges = {
  'rv-games': {
    name: 'RV Games',
    icon: `${demoSites}/rv/logo.svg`,
    web_url: `${demoSites}/rv/`,
    status: 'Active',
  },
  'tn-games': {
    name: 'TN Games',
    icon: `${demoSites}/tn/logo.svg`,
    web_url: `${demoSites}/tn/`,
    status: 'Active',
  },
};

// ---- writing documents as the staff do (the emulator's owner token passes the rules) ----

type Plain = string | number | boolean | null | Date | { [key: string]: Plain };

function value(v: Plain): object {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  return { mapValue: { fields: fields(v) } };
}

function fields(map: { [key: string]: Plain }): object {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, value(v)]));
}

async function staffWrite(path: string, data: { [key: string]: Plain }): Promise<void> {
  const response = await fetch(`${documents}/${path}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: fields(data) }),
  });
  if (!response.ok) throw new Error(`writing ${path}: ${response.status} ${await response.text()}`);
}

async function staffRead(path: string): Promise<Record<string, { stringValue?: string }>> {
  const response = await fetch(`${documents}/${path}`, { headers: { Authorization: 'Bearer owner' } });
  return (await response.json()).fields ?? {};
}

async function createAccount(email: string, password: string): Promise<string> {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = await response.json();
  if (!response.ok) throw new Error(`creating ${email}: ${JSON.stringify(body)}`);
  return body.localId;
}

// ---- one customer with a history ----

const DAY = 24 * 60 * 60 * 1000;
const ago = (days: number) => new Date(Date.now() - days * DAY);
const exchangePassword = 'pa"ss\'wo\\rd\n</script><b>x';

interface Customer {
  uid: string;
  phone: string;
  password: string;
}

async function createCustomer(): Promise<Customer> {
  const phone = `03${String(Date.now() % 1e6).padStart(6, '0')}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  const password = 'secret123';
  const uid = await createAccount(`${phone}@gmail.com`, password);
  await staffWrite(`Users/${uid}`, {
    Uid: uid,
    fullName: 'Dana Dashboard',
    WhatsappNumber: phone,
    email: `${phone}@gmail.com`,
    status: 'Active',
    createdAt: ago(30),
    fcmToken: null,
    referralCode: 'Dana10111',
    referredBy: '',
    points: 7,
    balance: '4200.0',
    'RV Games status': 'Active',
    'TN Games status': '',
  });
  await staffWrite(`Users/${uid}/UserInfo/credentials`, {
    username: 'zarqoda321',
    password: exchangePassword,
  });
  const paidIn = {
    accountNumber: '03451234567',
    accountTitle: 'Quillmarsh Payments',
    accountType: 'Easypaisa',
  };
  await staffWrite(`Users/${uid}/Deposit/d-old`, {
    ...paidIn,
    dateTime: ago(5),
    imageUrl: `${demoSites}/proof.svg`,
    money: '2000',
    paymentStatus: 'Approved',
    exchange: 'RV Games',
  });
  await staffWrite(`Users/${uid}/Saving/s-mid`, {
    ...paidIn,
    dateTime: ago(3),
    imageUrl: `${demoSites}/proof.svg`,
    money: '5000',
    paymentStatus: 'Approved',
    plan: 'Starter Plan',
    planId: 'starter',
  });
  await staffWrite(`Users/${uid}/Withdraw/w-new`, {
    accountNumber: phone,
    accountTitle: 'Dana Dashboard',
    accountType: 'Jazzcash',
    bankName: 'Jazzcash',
    dateTime: ago(1),
    money: '1000',
    paymentStatus: 'Pending',
    exchange: 'TN Games',
  });
  await staffWrite(`Users/${uid}/Notifications/n1`, {
    type: 'Deposit',
    amount: '2000.00',
    status: 'Approved',
    createdAt: ago(5),
    isSeen: false,
  });
  return { uid, phone, password };
}

// ---- the browser ----

let browser: Browser;
let site: ServedDist;
let context: BrowserContext;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  site = await serveDist();
  browser = await launchBrowser();
  for (const [id, data] of Object.entries(exchanges)) await staffWrite(`Exchanges/${id}`, data);
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});
// No server answers for the demo sites here: a stand-in gives their logos and a login page
// with both forms' fields, and (for the test that opens the app from their address) the app.
const logo =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40"/></svg>';
const loginPage = `<!doctype html><title>login</title>
  <form><input id="user_login"><textarea id="user_password"></textarea></form>
  <form><input id="user_Username"><textarea id="user_Password"></textarea></form>`;

async function standInForDemoSites(target: BrowserContext): Promise<void> {
  await target.route(`${demoSites}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.endsWith('.svg')) return route.fulfill({ contentType: 'image/svg+xml', body: logo });
    if (/^\/(rv|tn)\//.test(pathname)) return route.fulfill({ contentType: 'text/html', body: loginPage });
    // The app itself comes from its real local server, so the browser sees a local page.
    return route.continue({ url: site.url + pathname });
  });
}

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  await standInForDemoSites(context);
  page = await context.newPage();
  problems.length = 0;
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
});
afterEach(async () => {
  await context.close();
});

const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`).first();

/** Waits until `read` gives `expected` (a frame's field fills in after the frame has loaded). */
async function eventually<T>(read: () => Promise<T>, expected: T, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last: T | undefined;
  while (Date.now() < deadline) {
    last = await read().catch(() => undefined);
    if (last === expected) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(last).toBe(expected);
}

async function logIn(customer: Customer, origin = site.url): Promise<void> {
  await page.goto(origin);
  await byTestId('login-screen').waitFor({ timeout: 15_000 });
  await byTestId('login-phone').fill(customer.phone);
  await byTestId('login-password').fill(customer.password);
  await byTestId('login-button').click();
  await byTestId('wallet-card')
    .waitFor({ timeout: 15_000 })
    .catch((error: Error) => {
      throw new Error(`${error.message}\nPage problems:\n${problems.join('\n')}`);
    });
}

describe('dashboard in the browser', () => {
  it("shows the user's name, credentials, balance, points and two latest requests", async () => {
    const customer = await createCustomer();
    await logIn(customer);
    await page
      .locator('[data-testid="home-name"]', { hasText: 'Dana Dashboard' })
      .waitFor({ timeout: 15_000 });
    expect(await byTestId('wallet-username').textContent()).toBe('zarqoda321');
    expect(await byTestId('wallet-password').textContent()).toBe(exchangePassword);
    expect(await byTestId('wallet-balance').textContent()).toBe('Rs. 4200');
    expect(await byTestId('wallet-points').textContent()).toBe('Rs. 7');

    await byTestId('transaction-Withdraw-w-new').waitFor({ timeout: 15_000 });
    await byTestId('transaction-Saving-s-mid').waitFor();
    expect(await byTestId('transaction-Deposit-d-old').count()).toBe(0);
    const latest = await byTestId('latest-transactions').innerText();
    expect(latest).toMatch(/Withdraw From TN Games[\s\S]*1000[\s\S]*Payment: Pending/);
    expect(latest).toMatch(/Subscribed To Starter Plan[\s\S]*5000[\s\S]*Payment: Approved/);

    // "See All" opens the whole history.
    await byTestId('see-all').click();
    await byTestId('transaction-list').waitFor();
    await page
      .locator('[data-testid="transaction-list"] [data-testid="transaction-Deposit-d-old"]')
      .waitFor();
    await page.getByText('No more transactions').waitFor();
    await byTestId('history-back').click();

    // An inactive exchange account is refused; an active one on another origin opens in a new tab.
    await byTestId('exchange-TN Games').waitFor({ timeout: 15_000 });
    expect(await byTestId('exchange-TN Games-badge').textContent()).toBe('Inactive');
    expect(await byTestId('exchange-RV Games-badge').textContent()).toBe('Active');
    await byTestId('exchange-RV Games').click();
    await byTestId('webview-notice').waitFor();
    const [tab] = await Promise.all([context.waitForEvent('page'), page.getByText('Open RV Games').click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${demoSites}/rv/`);
    // Another origin's page is not filled.
    expect(await tab.locator('#user_login').inputValue()).toBe('');
    await tab.close();
    await byTestId('webview-back').click();
    await byTestId('wallet-card').waitFor();

    expect(problems).toEqual([]);
  });

  it('cancels a pending withdrawal from its dialog and shows "Cancelled" through the listener', async () => {
    const customer = await createCustomer();
    await logIn(customer);
    const item = byTestId('transaction-Withdraw-w-new');
    await item.waitFor({ timeout: 15_000 });

    await item.click();
    await page.getByText('Cancel Withdrawal?').waitFor();
    await byTestId('cancel-dialog-no').click();
    await page.getByText('Cancel Withdrawal?').waitFor({ state: 'detached' });
    expect(await byTestId('transaction-Withdraw-w-new-status').textContent()).toBe('Pending');

    await item.click();
    await byTestId('cancel-dialog-yes').click();
    await page
      .locator('[data-testid="transaction-Withdraw-w-new-status"]', { hasText: 'Cancelled' })
      .waitFor({ timeout: 15_000 });
    // The listener reports the app's own write at once; the server has it a moment later.
    await eventually(
      async () => (await staffRead(`Users/${customer.uid}/Withdraw/w-new`)).paymentStatus?.stringValue,
      'Cancelled',
    );
    expect(await byTestId('transaction-Withdraw-w-new-status').textContent()).toBe('Cancelled');
    // A cancelled withdrawal offers nothing more.
    await item.click();
    await page.waitForTimeout(300);
    expect(await page.getByText('Cancel Withdrawal?').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('rings the bell when the staff change a notice, and the reload clears it', async () => {
    const customer = await createCustomer();
    await logIn(customer);
    await byTestId('bell').waitFor({ timeout: 15_000 });
    // Let the notification listener deliver its first snapshot before the change.
    await page.waitForTimeout(1_000);
    await staffWrite(`Users/${customer.uid}/Notifications/n1`, {
      type: 'Deposit',
      amount: '2000.00',
      status: 'Approved',
      createdAt: ago(5),
      isSeen: true,
    });
    await byTestId('bell-active').waitFor({ timeout: 15_000 });
    await byTestId('bell-active').click();
    await byTestId('notification-list').waitFor({ timeout: 15_000 });
    await page.getByText('Rs. 2000').waitFor();
    await page.getByText('No more Notifications').waitFor();
    await byTestId('history-back').click();
    await byTestId('bell').waitFor();
    expect(await byTestId('bell-active').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it("fills the login form of an exchange site on the app's own origin, in a frame", async () => {
    // The app is opened from the demo sites' address, so their pages are same-origin here.
    const customer = await createCustomer();
    await logIn(customer, demoSites);
    await byTestId('exchange-RV Games').waitFor({ timeout: 15_000 });
    await byTestId('exchange-RV Games').click();

    const frame = page.frameLocator('[data-testid="exchange-frame"]');
    const field = (id: string) => frame.locator(`#${id}`);
    await eventually(() => field('user_login').inputValue(), 'zarqoda321');
    expect(await field('user_password').inputValue()).toBe(exchangePassword);
    expect(await field('user_Username').inputValue()).toBe('');
    expect(await field('user_Password').inputValue()).toBe('');

    // Refresh reloads the page and fills it again.
    await field('user_login').fill('typed over');
    await byTestId('webview-refresh').click();
    await eventually(() => field('user_login').inputValue(), 'zarqoda321');
    expect(problems).toEqual([]);
  });
});
