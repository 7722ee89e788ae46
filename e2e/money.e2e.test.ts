/**
 * The money roads in the web build, against the local stack: a deposit of 500
 * with a proof picture through both screens, back on the dashboard with the
 * request "Pending", then approved by the staff and shown "Approved" without a
 * reload; and a plan subscription followed, once the staff approved it and its
 * lock-in has passed, by taking the saving out.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { serveDist, type ServedDist } from './support/serve';

/**
 * Each host can be overridden by its environment variable, so the suite follows emulators on other
 * ports. The defaults apply when the variable is unset, not when it is set to an empty string,
 * because `??` replaces just null and undefined.
 */
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const projectId = process.env.QM_PROJECT_ID ?? 'demo-quillmarsh';
/**
 * Root of the Firestore REST paths. The staff helpers append a relative path to it, such as
 * `Users/<uid>/Deposit` for a collection or `Users/<uid>/UserPlan/starter` for one document.
 */
const documents = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;

const proofPicture = readFileSync(join(__dirname, '..', 'assets', 'images', 'deposit.png'));

// The catalogues as the demo seed writes them (same ids and values), so writing them
// again here changes nothing for anyone else.
const demoSites = 'http://127.0.0.1:8090';
/**
 * Pairs of document path and complete content, written without `merge`, so each write replaces the
 * whole document. The tests repeat several of these values in their expectations (both mobile
 * account numbers, the account title, the amount '5000', the duration '3'), so a change here has
 * to be made there too.
 */
const catalogue: [string, Record<string, Plain>][] = [
  [
    'Exchanges/rv-games',
    { name: 'RV Games', icon: `${demoSites}/rv/logo.svg`, web_url: `${demoSites}/rv/`, status: 'Active' },
  ],
  [
    'Exchanges/tn-games',
    { name: 'TN Games', icon: `${demoSites}/tn/logo.svg`, web_url: `${demoSites}/tn/`, status: 'Active' },
  ],
  [
    'SavingPlans/starter',
    {
      plan_id: 'starter',
      plan_name: 'Starter Plan',
      amount: '5000',
      profit_rate: '3',
      duration: '3',
      status: 'Active',
      dateTime: new Date(Date.UTC(2025, 0, 1, 9, 0, 0)),
    },
  ],
  [
    'Sub-Admin/easypaisa-main',
    { e_accountNumber: '03451234567', e_accountTitle: 'Quillmarsh Payments', status: 'active' },
  ],
  [
    'Jazzcash-SubAdmin/jazzcash-main',
    { j_accountNumber: '03011234567', j_accountTitle: 'Quillmarsh Payments', status: 'active' },
  ],
  [
    'Bank-SubAdmin/bank-main',
    {
      b_accountNumber: 'PK00QMSH0000001234567890',
      b_accountTitle: 'Quillmarsh Payments Ltd',
      b_bankName: 'Marsh Bank',
      status: 'active',
    },
  ],
];

// ---- the staff's side (the emulator's owner token passes the rules) ----

type Plain = string | number | boolean | null | Date;
/**
 * Covers the value kinds the tests read back. A null or boolean field still arrives at run time in
 * its own wrapper, which `text` passes through unchanged.
 */
type Fields = Record<string, { stringValue?: string; timestampValue?: string; integerValue?: string }>;

/**
 * Wraps a plain value in the typed form Firestore's REST API expects. Null is tested first and
 * Date is what remains after the other kinds, so a new member of `Plain` needs its own branch
 * before the last line. Integers travel as strings: 0 becomes `{ integerValue: '0' }`, so numbers
 * passed here must be whole.
 */
function value(v: Plain): object {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return { integerValue: String(v) };
  return { timestampValue: v.toISOString() };
}

/** Writes the given fields; with `merge` only those fields change. */
async function staffWrite(path: string, data: Record<string, Plain>, merge = false): Promise<void> {
  // A PATCH without a mask replaces the document, dropping fields that are not sent. With `merge`,
  // `{ paymentStatus: 'Approved' }` gives `?updateMask.fieldPaths=paymentStatus`, and the other
  // fields stay. Either way a missing document is created.
  const mask = merge
    ? '?' +
      Object.keys(data)
        .map((k) => `updateMask.fieldPaths=${encodeURIComponent(k)}`)
        .join('&')
    : '';
  const response = await fetch(`${documents}/${path}${mask}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, value(v)])) }),
  });
  // `fetch` resolves on HTTP errors as well, so a refused write has to be turned into a failure
  // here, before a test goes on without its data.
  if (!response.ok) throw new Error(`writing ${path}: ${response.status} ${await response.text()}`);
}

async function staffList(path: string): Promise<{ id: string; fields: Fields }[]> {
  const response = await fetch(`${documents}/${path}`, { headers: { Authorization: 'Bearer owner' } });
  const body = (await response.json()) as { documents?: { name: string; fields: Fields }[] };
  // Firestore leaves `documents` out of the answer for an empty collection, hence the fallback to
  // an empty list, which lets callers poll until something appears. The id is the last segment of
  // the full resource name.
  return (body.documents ?? []).map((d) => ({ id: d.name.split('/').pop()!, fields: d.fields }));
}

async function staffRead(path: string): Promise<Fields> {
  const response = await fetch(`${documents}/${path}`, { headers: { Authorization: 'Bearer owner' } });
  // A document that does not exist answers without `fields` and reads as an empty object, so the
  // caller's expectation fails on the absent values.
  return (await response.json()).fields ?? {};
}

/**
 * Unwraps strings and leaves other kinds in their wrapper: `{ stringValue: '500' }` becomes '500',
 * while a date stays `{ timestampValue: … }`, which is why the expectations spell `dateTime` that
 * way. An empty string survives because `??` does not replace it.
 */
const text = (fields: Fields) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.stringValue ?? v]));

async function createAccount(email: string, password: string): Promise<string> {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  // The body is read before the status check because it serves both outcomes: the error details on
  // failure, the new user's id on success.
  const body = await response.json();
  if (!response.ok) throw new Error(`creating ${email}: ${JSON.stringify(body)}`);
  return body.localId;
}

interface Customer {
  uid: string;
  phone: string;
  password: string;
}

async function createCustomer(balance = '0'): Promise<Customer> {
  // Eleven digits: '03', six from the millisecond clock, three random. A clock ending in 004217
  // with random 58 gives 03004217058. The clock part repeats every 1000 seconds, so the random
  // part helps keep phones, and the emails built from them, distinct between runs.
  const phone = `03${String(Date.now() % 1e6).padStart(6, '0')}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  const password = 'secret123';
  // The account comes first because its uid names the user document and everything stored beneath
  // it.
  const uid = await createAccount(`${phone}@gmail.com`, password);
  await staffWrite(`Users/${uid}`, {
    Uid: uid,
    fullName: 'Mona Money',
    WhatsappNumber: phone,
    email: `${phone}@gmail.com`,
    status: 'Active',
    createdAt: new Date(),
    fcmToken: null,
    referralCode: 'Mona10222',
    referredBy: '',
    points: 0,
    balance,
  });
  await staffWrite(`Users/${uid}/UserInfo/credentials`, { username: 'zarqomo123', password: 'zarqomo123' });
  return { uid, phone, password };
}

/**
 * Reads every 200 ms until `check` passes. On timeout it does not throw but returns the last value
 * read, so the caller must still assert on it; that way the failure shows what was actually there.
 * An error thrown by `read` ends the polling at once.
 */
async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeout = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const last = await read();
    if (check(last) || Date.now() > deadline) return last;
    await new Promise((r) => setTimeout(r, 200));
  }
}

// ---- the browser ----

let browser: Browser;
let site: ServedDist;
let context: BrowserContext;
let page: Page;
/**
 * One array shared by the page listeners, the login error message and the final assertions. It is
 * emptied in place for each test, not replaced.
 */
const problems: string[] = [];

beforeAll(async () => {
  site = await serveDist();
  browser = await launchBrowser();
  for (const [path, data] of catalogue) await staffWrite(path, data);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed before the browser or the site was started.
  await browser?.close();
  await site?.close();
});

const logo =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40"/></svg>';

beforeEach(async () => {
  // A new context per test starts without the previous customer's session. The logo route is
  // registered before the page opens, so it covers the first request too.
  context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  // No server answers for the demo sites here; their logos come from a stand-in.
  await context.route(`${demoSites}/**`, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: logo }),
  );
  page = await context.newPage();
  problems.length = 0;
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // Messages of other levels count as well if their text contains "Error", and both tests end by
    // expecting no problems at all, so even a warning with that word fails them.
    if (message.type() === 'error' || /Error/.test(message.text())) problems.push(message.text());
  });
});
afterEach(async () => {
  await context.close();
});

/** An element of the given screen (the screens below it stay mounted in the web build). */
const on = (screen: string, id: string) =>
  page.locator(`[data-testid="${screen}"] [data-testid="${id}"]`).first();
const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`).first();

async function logIn(customer: Customer): Promise<void> {
  await page.goto(site.url);
  await byTestId('login-screen').waitFor({ timeout: 15_000 });
  await byTestId('login-phone').fill(customer.phone);
  await byTestId('login-password').fill(customer.password);
  await byTestId('login-button').click();
  // The wallet card is the sign that login succeeded. If it does not appear, the error is thrown
  // again with the visible text and the collected page problems, since a bare timeout would not
  // tell why.
  await byTestId('wallet-card')
    .waitFor({ timeout: 15_000 })
    .catch(async (error: Error) => {
      const shown = await page
        .locator('body')
        .innerText()
        .catch(() => '');
      throw new Error(`${error.message}\nShown:\n${shown}\nPage problems:\n${problems.join('\n')}`);
    });
}

async function attachProof(screen: string): Promise<void> {
  // The wait for the chooser starts before the click; clicking first could open the chooser before
  // anything listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), on(screen, 'proof-box').click()]);
  await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proofPicture });
  // Returns once the preview is shown, so a following submit finds the picture attached.
  await on(screen, 'proof-image').waitFor();
}

async function expectStoredProof(imageUrl: string): Promise<void> {
  // The storage URL carries the object path encoded as one segment, such as `images%2F123.jpg`, so
  // it is decoded before the slashes can match.
  expect(decodeURIComponent(new URL(imageUrl).pathname)).toMatch(/\/o\/images\/\d+\.jpg$/);
  const picture = await fetch(imageUrl);
  expect(picture.status).toBe(200);
  // The chosen PNG arrives encoded again as a JPEG (e2e/proof_picture.e2e.test.ts looks inside).
  expect(picture.headers.get('content-type')).toBe('image/jpeg');
  // 0xFF 0xD8 opens every JPEG, so this checks the bytes themselves and not just the declared
  // type.
  expect(Buffer.from(await picture.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
}

describe('money roads in the browser', () => {
  it('deposits 500 with a proof picture; the request is "Pending", then "Approved" without a reload', async () => {
    const customer = await createCustomer();
    await logIn(customer);

    await byTestId('action-Deposit').click();
    const amountScreen = 'deposit-amount-screen';
    await byTestId(amountScreen).waitFor();
    // Pressed with no amount entered, to see the refusal. The 500 typed next is the lowest amount
    // that message allows.
    await on(amountScreen, 'next-button').click();
    await page.getByText('Amount cannot be below 500').waitFor();
    for (const key of ['5', '0', '0']) await on(amountScreen, `key-${key}`).click();
    expect(await on(amountScreen, 'amount-text').textContent()).toBe('Rs. 500');
    await on(amountScreen, 'next-button').click();

    const submitScreen = 'deposit-submit-screen';
    await byTestId(submitScreen).waitFor({ timeout: 15_000 });
    // Waits for the Easypaisa account from the catalogue, which is selected without a click here
    // and whose number the stored request must carry.
    await page
      .locator(`[data-testid="${submitScreen}"] [data-testid="account-number"]`, { hasText: '03451234567' })
      .waitFor({ timeout: 15_000 });
    await on(submitScreen, 'pick-exchange-TN Games').click();
    await on(submitScreen, 'submit-button').click();
    await page.getByText('Please select an image before submitting.').waitFor();
    await attachProof(submitScreen);
    await on(submitScreen, 'submit-button').click();

    await page.getByText('Deposit Successful').waitFor({ timeout: 20_000 });
    await byTestId('wallet-card').waitFor();
    const deposits = await eventually(
      () => staffList(`Users/${customer.uid}/Deposit`),
      (list) => list.length > 0,
    );
    expect(deposits).toHaveLength(1);
    const [{ id, fields }] = deposits;
    const stored = text(fields);
    // An exact match: a field added to or missing from the stored request fails the test.
    expect(stored).toEqual({
      accountNumber: '03451234567',
      accountTitle: 'Quillmarsh Payments',
      accountType: 'Easypaisa',
      dateTime: { timestampValue: expect.any(String) },
      imageUrl: expect.any(String),
      money: '500',
      paymentStatus: 'Pending',
      exchange: 'TN Games',
    });
    await expectStoredProof(stored.imageUrl as string);

    const status = byTestId(`transaction-Deposit-${id}-status`);
    await status.waitFor({ timeout: 15_000 });
    expect(await status.textContent()).toBe('Pending');

    // The staff approve it; the deposit listener brings the change in.
    await page.waitForTimeout(1_000);
    // The merge is needed here: a full write would leave the request with nothing but its status.
    await staffWrite(`Users/${customer.uid}/Deposit/${id}`, { paymentStatus: 'Approved' }, true);
    await page
      .locator(`[data-testid="transaction-Deposit-${id}-status"]`, { hasText: 'Approved' })
      .waitFor({ timeout: 15_000 });

    // The deposit screens were removed from the history.
    await page.goBack().catch(() => null);
    // `count()` does not wait, so the page gets time to settle after going back before the two
    // screens are checked for absence.
    await page.waitForTimeout(500);
    expect(await byTestId(submitScreen).count()).toBe(0);
    expect(await byTestId(amountScreen).count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('subscribes to a plan with a proof, then takes the saving out once approved and past its lock-in', async () => {
    const customer = await createCustomer();
    await logIn(customer);
    await byTestId('tab-Savings').click();
    const action = (label: string) =>
      page.locator(`[data-testid="plan-action-starter"][aria-label="${label}"]`).first();
    // The locator includes the button's label, so waiting for it means waiting for the plan to
    // reach that state. The later steps follow the same button through 'Pending' and 'Withdraw'.
    await action('Deposit')
      .waitFor({ timeout: 15_000 })
      .catch(async (error: Error) => {
        const shown = await byTestId('savings-screen')
          .innerText()
          .catch(() => '');
        throw new Error(
          `${error.message}\nShown:\n${shown.slice(0, 3000)}\nPage problems:\n${problems.join('\n')}`,
        );
      });
    await action('Deposit').click();

    const submitScreen = 'deposit-submit-screen';
    await byTestId(submitScreen).waitFor({ timeout: 15_000 });
    expect(await on(submitScreen, 'submit-heading').textContent()).toBe('Starter Plan');
    expect(await on(submitScreen, 'transfer-line').textContent()).toBe(
      'Transfer Rs.5000 on below account, attach payment Proof and click submit.',
    );
    // Picks the Jazzcash account, as the number and type expected in the stored request show.
    await on(submitScreen, 'account-1').click();
    await attachProof(submitScreen);
    await on(submitScreen, 'submit-button').click();
    await page.getByText('Saving Subscribed Successful').waitFor({ timeout: 20_000 });

    const savings = await eventually(
      () => staffList(`Users/${customer.uid}/Saving`),
      (list) => list.length > 0,
    );
    expect(savings).toHaveLength(1);
    const saving = text(savings[0].fields);
    expect(saving).toEqual({
      accountNumber: '03011234567',
      accountTitle: 'Quillmarsh Payments',
      accountType: 'Jazzcash',
      dateTime: { timestampValue: expect.any(String) },
      imageUrl: expect.any(String),
      money: '5000',
      paymentStatus: 'Pending',
      plan: 'Starter Plan',
      planId: 'starter',
    });
    await expectStoredProof(saving.imageUrl as string);
    const subscription = text(await staffRead(`Users/${customer.uid}/UserPlan/starter`));
    // A partial match, unlike the one for the saving above: the subscription may hold further
    // fields.
    expect(subscription).toMatchObject({ user_id: customer.uid, planStatus: 'Pending', duration: '3' });

    await byTestId('tab-Savings').click();
    await action('Pending').waitFor({ timeout: 15_000 });

    // The staff approve it; the subscription started five calendar months ago, past its three.
    const now = new Date();
    // A negative month rolls into the previous year: in March 2025, month 2 - 5 = -3 gives 15
    // October 2024, and three months on is 15 January, already past. The 15th exists in every
    // month, so the date cannot spill into the next one.
    await staffWrite(
      `Users/${customer.uid}/UserPlan/starter`,
      { planStatus: 'Approved', plan_dateTime: new Date(now.getFullYear(), now.getMonth() - 5, 15, 12) },
      true,
    );
    await action('Withdraw').waitFor({ timeout: 15_000 });
    expect(await byTestId('padlock-starter').getAttribute('aria-label')).toBe('unlocked');
    await action('Withdraw').click();

    const accountScreen = 'withdraw-account-screen';
    await byTestId(accountScreen).waitFor();
    expect(await on(accountScreen, 'exchange-picker').count()).toBe(0);
    await on(accountScreen, 'account-2').click();
    // Submitted with the form still empty, to bring up the bank name's field error.
    await on(accountScreen, 'withdraw-button').click();
    await on(accountScreen, 'bank-name-field-error').waitFor();
    // The surrounding spaces are deliberate input: the stored withdrawal is expected to hold
    // 'Marsh Bank' without them.
    await on(accountScreen, 'bank-name-field').fill('  Marsh Bank ');
    await on(accountScreen, 'account-title-field').fill('Mona Money');
    await on(accountScreen, 'account-number-field').fill('PK11MONA0001');
    await on(accountScreen, 'withdraw-button').click();
    await page.getByText('Withdraw Successful').waitFor({ timeout: 20_000 });

    // Read once without polling, so this relies on the withdrawal being stored by the time the
    // success message shows.
    const withdrawals = await staffList(`Users/${customer.uid}/Withdraw`);
    expect(withdrawals.map((w) => text(w.fields))).toEqual([
      {
        accountNumber: 'PK11MONA0001',
        accountTitle: 'Mona Money',
        accountType: 'Bank',
        dateTime: { timestampValue: expect.any(String) },
        bankName: 'Marsh Bank',
        money: '5000',
        paymentStatus: 'Pending',
        exchange: 'Saving Withdraw',
        planId: 'starter',
      },
    ]);
    // The subscription has to record the pending withdrawal too, in a field separate from the
    // `planStatus` approved earlier.
    expect(text(await staffRead(`Users/${customer.uid}/UserPlan/starter`)).withdrawStatus).toBe('Pending');
    await byTestId('tab-Savings').click();
    await action('Pending').waitFor({ timeout: 15_000 });
    expect(problems).toEqual([]);
  });
});
