/**
 * The one kit of the end-to-end files: the staff's side (documents written
 * over the emulator's REST interface with the owner token, and the staff tool
 * itself), fresh customers, the catalogue of the demo seed, proof pictures,
 * and an app page in Chromium that records every page error and console error,
 * with the steps every road takes (log in, sign up, log out, attach a proof,
 * type an amount, wait for a text or a toast).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { catalogueDocs, DEMO_STAFF, SIGN_IN_EMAIL_SUFFIX } from '../../scripts/seed.mjs';
import { launchBrowser } from '../support/browser';
import { serveDist, type ServedDist } from '../support/serve';
import { authHost, firestoreHost } from '../../src/test_support/emulator_hosts';
import { eventually as eventuallyWith } from '../../src/test_support/eventually';
import { freshPhone } from '../../src/test_support/fresh_phone';
import { runStaffTool } from '../../src/test_support/staff_runner';

export const stackProjectId = process.env.QM_PROJECT_ID ?? 'demo-quillmarsh';

/** Where the catalogue's demo sites live (the seed's default); a stand-in answers for them here. */
export const demoSites = 'http://127.0.0.1:8090';

// ---- documents, as the staff's tools write them ----

export type Plain = string | number | boolean | null | Date | Plain[] | { [key: string]: Plain };

interface TimestampLike {
  toDate(): Date;
}

function value(v: Plain | TimestampLike): object {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(value) } };
  if (typeof (v as TimestampLike).toDate === 'function') {
    return { timestampValue: (v as TimestampLike).toDate().toISOString() };
  }
  return { mapValue: { fields: fields(v as { [key: string]: Plain }) } };
}

function fields(map: { [key: string]: Plain | TimestampLike }): object {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, value(v)]));
}

/** A field as the REST interface gives it back. */
export interface RestValue {
  stringValue?: string;
  integerValue?: string;
  doubleValue?: number;
  booleanValue?: boolean;
  timestampValue?: string;
  nullValue?: null;
  arrayValue?: { values?: RestValue[] };
}
export type RestFields = Record<string, RestValue>;

/** The documents of one emulator project, with the owner's rights (as the staff). */
export class Documents {
  readonly base: string;

  constructor(readonly projectId: string = stackProjectId) {
    this.base = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;
  }

  private async call(method: string, path: string, body?: object): Promise<Response> {
    // A path such as ":runQuery" names a method of the whole database.
    return fetch(path.startsWith(':') ? this.base + path : `${this.base}/${path}`, {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
  }

  /** Writes the whole document; with `merge`, only the given fields. */
  async write(path: string, data: { [key: string]: Plain | TimestampLike }, merge = false): Promise<void> {
    const mask = merge
      ? '?' +
        Object.keys(data)
          .map((k) => `updateMask.fieldPaths=${encodeURIComponent(`\`${k}\``)}`)
          .join('&')
      : '';
    const response = await this.call('PATCH', path + mask, { fields: fields(data) });
    if (!response.ok) throw new Error(`writing ${path}: ${response.status} ${await response.text()}`);
  }

  async read(path: string): Promise<RestFields | null> {
    const response = await this.call('GET', path);
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`reading ${path}: ${response.status}`);
    return ((await response.json()).fields ?? {}) as RestFields;
  }

  /** The documents of a collection, with their ids. */
  async list(path: string): Promise<{ id: string; fields: RestFields }[]> {
    const response = await this.call('GET', `${path}?pageSize=300`);
    if (!response.ok) throw new Error(`listing ${path}: ${response.status}`);
    const body = (await response.json()) as { documents?: { name: string; fields?: RestFields }[] };
    return (body.documents ?? []).map((d) => ({ id: d.name.split('/').pop()!, fields: d.fields ?? {} }));
  }

  /** The documents of a collection whose `field` holds exactly the text `equals`. */
  async query(
    collection: string,
    field: string,
    equals: string,
  ): Promise<{ id: string; fields: RestFields }[]> {
    const response = await this.call('POST', ':runQuery', {
      structuredQuery: {
        from: [{ collectionId: collection }],
        where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: equals } } },
      },
    });
    if (!response.ok) throw new Error(`querying ${collection}: ${response.status}`);
    const rows = (await response.json()) as { document?: { name: string; fields?: RestFields } }[];
    return rows
      .filter((row) => row.document)
      .map(({ document: d }) => ({ id: d!.name.split('/').pop()!, fields: d!.fields ?? {} }));
  }

  async remove(path: string): Promise<void> {
    const response = await this.call('DELETE', path);
    if (!response.ok) throw new Error(`deleting ${path}: ${response.status}`);
  }

  /**
   * The catalogue exactly as the demo seed writes it (fixed ids and values).
   * Only missing documents are written, so the lists that other running apps
   * watch see no change.
   */
  async ensureCatalogue(): Promise<void> {
    const catalogue = catalogueDocs() as [string, string, { [key: string]: Plain | TimestampLike }][];
    for (const [collection, id, data] of catalogue) {
      const path = `${collection}/${id}`;
      if ((await this.read(path)) === null) await this.write(path, data);
    }
  }
}

/** Plain text of each text field (others as the REST value). */
export function texts(fieldsOf: RestFields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fieldsOf).map(([k, v]) => [k, v.stringValue ?? v]));
}

/**
 * `eventually` at the roads' pace: they read the stack through its REST API, so they ask less
 * often and wait longer than the emulator suite; resolves with the last result either way.
 */
export const eventually = <T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 15_000,
): Promise<T> => eventuallyWith(read, done, { timeoutMs, pollMs: 200 });

// ---- the staff tool ----

/**
 * Runs one command of the staff tool (`npm run staff -- …`) in this process;
 * resolves with what it printed, or fails with its error line.
 */
export async function staffTool(...argv: string[]): Promise<string> {
  await demoAdminReady();
  // signed in as the demo admin, whatever session this machine's user keeps
  const { code, out, err } = await runStaffTool(argv, { as: DEMO_STAFF.admin });
  if (code !== 0) throw new Error(`staff ${argv.join(' ')} failed: ${err}`);
  return out;
}

let demoAdmin: Promise<void> | null = null;

/** The seed's demo admin in the stack's project (an account with the staff role "admin"), made once. */
function demoAdminReady(): Promise<void> {
  demoAdmin ??= (async () => {
    const { email, password } = DEMO_STAFF.admin;
    const identity = `http://${authHost}/identitytoolkit.googleapis.com/v1`;
    const post = async (url: string, body: object, headers: Record<string, string> = {}) =>
      fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    let account = await post(`${identity}/accounts:signInWithPassword?key=demo-api-key`, {
      email,
      password,
      returnSecureToken: true,
    });
    if (!account.ok)
      account = await post(`${identity}/accounts:signUp?key=demo-api-key`, {
        email,
        password,
        returnSecureToken: true,
      });
    if (!account.ok) throw new Error(`the demo admin: ${account.status} ${await account.text()}`);
    const { localId } = (await account.json()) as { localId: string };
    const claims = await post(
      `${identity}/projects/${stackProjectId}/accounts:update`,
      { localId, customAttributes: JSON.stringify({ staff: DEMO_STAFF.admin.role }) },
      { Authorization: 'Bearer owner' },
    );
    if (!claims.ok) throw new Error(`the demo admin's role: ${claims.status} ${await claims.text()}`);
  })();
  return demoAdmin;
}

// ---- customers ----

const SIGN_IN_SUFFIX = SIGN_IN_EMAIL_SUFFIX;

export { freshPhone };

/** A first name of this run only, so the referral code made from it is nobody else's. */
export function freshFirstName(prefix = 'Rida'): string {
  const letters = Array.from({ length: 6 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26)));
  return prefix + letters.join('');
}

export async function createAccount(phone: string, password: string): Promise<string> {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: phone + SIGN_IN_SUFFIX, password, returnSecureToken: true }),
    },
  );
  const body = await response.json();
  if (!response.ok) throw new Error(`creating ${phone}: ${JSON.stringify(body)}`);
  return body.localId as string;
}

export interface Customer {
  uid: string;
  phone: string;
  password: string;
  fullName: string;
  referralCode: string;
}

export interface CustomerOptions {
  fullName?: string;
  status?: string;
  balance?: string | null;
  points?: number;
  /** The exchange credentials the staff gave (a fixed pair by default). */
  credentials?: { username: string; password: string };
  /** Further fields of the user document (they replace the defaults). */
  extra?: { [key: string]: Plain };
}

/** The fields of a customer's approved "growth" plan subscription (the seed's plan), started at `since`. */
export function growthSubscription(uid: string, since: Date): Record<string, Plain> {
  return {
    user_id: uid,
    plan_id: 'growth',
    plan_name: 'Growth Plan',
    deposit_amount: '20000',
    monthly_return: '4',
    duration: '6',
    planStatus: 'Approved',
    withdrawStatus: '',
    plan_dateTime: since,
  };
}

/**
 * A customer as sign-up leaves one, plus what the staff keep (status, balance,
 * exchange states), with the public referral entry.
 */
export async function createCustomer(docs: Documents, options: CustomerOptions = {}): Promise<Customer> {
  const phone = freshPhone();
  const password = 'secret123';
  const fullName = options.fullName ?? `${freshFirstName()} Khan`;
  const uid = await createAccount(phone, password);
  const referralCode = `${fullName.split(' ')[0]}10${String(Math.floor(Math.random() * 900)).padStart(3, '0')}`;
  const user: { [key: string]: Plain } = {
    Uid: uid,
    fullName,
    WhatsappNumber: phone,
    email: phone + SIGN_IN_SUFFIX,
    status: options.status ?? 'Active',
    createdAt: new Date(Date.now() - 30 * 24 * 3600 * 1000),
    fcmToken: null,
    referralCode,
    referredBy: '',
    points: options.points ?? 0,
    'RV Games status': 'Active',
    'TN Games status': '',
    ...(options.balance === null ? {} : { balance: options.balance ?? '0' }),
    ...options.extra,
  };
  await docs.write(`Users/${uid}`, user);
  await docs.write(
    `Users/${uid}/UserInfo/credentials`,
    options.credentials ?? { username: 'zarqoro111', password: 'zarqoro111' },
  );
  await docs.write(`ReferralCodes/${referralCode}`, { uid });
  return { uid, phone, password, fullName, referralCode };
}

// ---- the browser ----

/** A small JPEG drawn by the browser itself (a payment proof); another `fill` makes another picture. */
export async function makeJpeg(browser: Browser, fill = '#f57c00'): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const dataUrl = await page.evaluate((background) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const g = canvas.getContext('2d')!;
      g.fillStyle = background;
      g.fillRect(0, 0, 64, 48);
      g.fillStyle = '#ffffff';
      g.fillRect(8, 8, 48, 8);
      g.fillRect(8, 24, 30, 8);
      return canvas.toDataURL('image/jpeg', 0.8);
    }, fill);
    const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
    if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('the browser did not make a JPEG');
    return bytes;
  } finally {
    await page.close();
  }
}

/** The app's own deposit picture, a PNG: a proof in the other format the phone's gallery gives. */
export function pngProof(): Buffer {
  return readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'deposit.png'));
}

const logo =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#f57c00"/></svg>';

/** The exchanges' login page, with both known forms (text areas keep every character of a value). */
const exchangeLoginPage = `<!doctype html><title>login</title>
  <form><input id="user_login"><textarea id="user_password"></textarea></form>
  <form><input id="user_Username"><textarea id="user_Password"></textarea></form>`;

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors, in order. */
  problems: string[];
  /** The first element with this testID. */
  byTestId(id: string): Locator;
  /** An element of the given screen (screens below it stay mounted in the web build). */
  on(screen: string, id: string): Locator;
  /** Waits for an element with this testID whose text contains `text`. */
  waitForText(id: string, text: string | RegExp, timeout?: number): Promise<void>;
  close(): Promise<void>;
}

export interface AppPageOptions {
  /**
   * Also serve the app itself from the demo sites' address (any path there that
   * is neither a logo nor an exchange page), so the exchanges are on its origin.
   */
  site?: ServedDist;
  /** Also count as a problem every console line that names an error (the app's failure logs, warnings). */
  strictLogs?: boolean;
  /** The window's size: a phone's (412 × 900) unless given, e.g. a desktop window's. */
  viewport?: { width: number; height: number };
}

/**
 * A phone-sized page of the app. No server answers for the demo sites here: a
 * stand-in gives their logos and the exchanges' login page.
 */
export async function openApp(browser: Browser, options: AppPageOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 412, height: 900 } });
  await context.route(`${demoSites}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (/^\/(rv|tn)\/$/.test(pathname)) {
      return route.fulfill({ contentType: 'text/html', body: exchangeLoginPage });
    }
    if (options.site && !pathname.endsWith('.svg'))
      return route.continue({ url: options.site.url + pathname });
    return route.fulfill({ contentType: 'image/svg+xml', body: logo });
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') {
      // A failed resource says only its status; the address tells which one it was.
      const at = /^Failed to load resource/.test(message.text()) ? ` (${message.location().url})` : '';
      // The SDK closing one of its own channels (a sign-in change restarts the streams) may be
      // answered 400 by an emulator that dropped the session first: no fault of the page.
      if (at && /\/channel\?.*[?&]TYPE=terminate\b/.test(message.location().url)) return;
      problems.push(`console error: ${message.text()}${at}`);
    } else if (options.strictLogs && /Error/.test(message.text())) {
      problems.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`).first();
  return {
    context,
    page,
    problems,
    byTestId,
    on: (screen, id) => page.locator(`[data-testid="${screen}"] [data-testid="${id}"]`).first(),
    waitForText: (id, text, timeout = 15_000) =>
      page.locator(`[data-testid="${id}"]`, { hasText: text }).first().waitFor({ timeout }),
    close: () => context.close(),
  };
}

/** Waits for an element; when it does not come, fails with what the page shows and its problems. */
export async function waitShown(app: AppPage, id: string, timeout = 20_000): Promise<void> {
  await app
    .byTestId(id)
    .waitFor({ timeout })
    .catch(async (error: Error) => {
      const shown = await app.page
        .locator('body')
        .innerText()
        .catch(() => '');
      throw new Error(
        `${error.message}\nShown:\n${shown.slice(0, 3000)}\nPage problems:\n${app.problems.join('\n')}`,
      );
    });
}

/**
 * Opens the app (from `origin`, the served build by default) and waits for the
 * login screen (the splash hands over after three seconds).
 */
export async function openLogin(app: AppPage, site: ServedDist, origin = site.url): Promise<void> {
  await app.page.goto(origin);
  await waitShown(app, 'login-screen');
}

/** Logs in from the login screen and waits for the dashboard to be drawn with the user's name. */
export async function logIn(
  app: AppPage,
  site: ServedDist,
  customer: Customer,
  origin = site.url,
): Promise<void> {
  await openLogin(app, site, origin);
  await app.byTestId('login-phone').fill(customer.phone);
  await app.byTestId('login-password').fill(customer.password);
  await app.byTestId('login-button').click();
  await waitShown(app, 'wallet-card');
  await app.waitForText('home-name', customer.fullName);
}

/** Signs up from the login screen (with a referral code when given) and waits for the dashboard. */
export async function signUp(
  app: AppPage,
  who: { fullName: string; phone: string; password: string; referralCode?: string },
): Promise<void> {
  await app.byTestId('create-account-button').click();
  await app.byTestId('signup-screen').waitFor();
  await app.byTestId('signup-name').fill(who.fullName);
  await app.byTestId('signup-phone').fill(who.phone);
  await app.byTestId('signup-password').fill(who.password);
  if (who.referralCode) await app.byTestId('signup-referral').fill(who.referralCode);
  await app.byTestId('signup-button').click();
  await toast(app, 'Account Created Successfully');
  await app.waitForText('home-name', who.fullName);
}

/** Logs out from the profile and waits for the login screen. */
export async function logOut(app: AppPage): Promise<void> {
  await app.byTestId('profile-button').click();
  await app.byTestId('profile-screen').waitFor();
  await app.byTestId('profile-logout').click();
  await toast(app, 'Logged out Successfully');
  await app.byTestId('login-screen').waitFor();
}

/**
 * Attaches the picture through the file chooser that the proof box opens; a JPEG or a PNG is named
 * after its kind unless `file` says otherwise.
 */
export async function attachProof(
  app: AppPage,
  screen: string,
  picture: Buffer,
  file?: { name: string; mimeType: string },
): Promise<void> {
  const png = picture.subarray(1, 4).toString('latin1') === 'PNG';
  const chosen =
    file ??
    (png ? { name: 'proof.png', mimeType: 'image/png' } : { name: 'proof.jpg', mimeType: 'image/jpeg' });
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    app.on(screen, 'proof-box').click(),
  ]);
  await chooser.setFiles({ ...chosen, buffer: picture });
  await app.on(screen, 'proof-image').waitFor();
}

/** The stored proof is named "images/<uid>/<ms>.jpg" and holds the chosen picture, byte for byte. */
export async function expectStoredProof(imageUrl: string, picture: Buffer): Promise<void> {
  expect(decodeURIComponent(new URL(imageUrl).pathname)).toMatch(/\/o\/images\/[A-Za-z0-9]+\/\d+\.jpg$/);
  const stored = await fetch(imageUrl);
  expect(stored.status).toBe(200);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  // The app encodes the chosen picture again as a JPEG: same size (small pictures are never
  // enlarged), no EXIF block.
  const info = jpegInfo(Buffer.from(await stored.arrayBuffer()));
  expect({ width: info.width, height: info.height, exif: info.exif }).toEqual({
    ...pictureSize(picture),
    exif: false,
  });
}

/** A JPEG's size and whether it holds an EXIF block. */
export function jpegInfo(bytes: Buffer): { width: number; height: number; exif: boolean } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  let exif = false;
  let size: { width: number; height: number } | null = null;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker === 0xda || marker === 0xd9) break;
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xe1 && bytes.subarray(at + 4, at + 10).toString('latin1') === 'Exif\0\0') exif = true;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      size = { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  if (!size) throw new Error('a JPEG without a frame header');
  return { ...size, exif };
}

/** The width and height of a JPEG or a PNG. */
export function pictureSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  const { width, height } = jpegInfo(bytes);
  return { width, height };
}

/** Types an amount on the keypad of the given screen. */
export async function typeAmount(app: AppPage, screen: string, digits: string): Promise<void> {
  for (const key of digits) await app.on(screen, `key-${key}`).click();
  await app.page
    .locator(`[data-testid="${screen}"] [data-testid="amount-text"]`, {
      hasText: `Rs. ${Number(digits).toLocaleString('en-US')}`,
    })
    .waitFor();
}

/** The toast with exactly this text appears. */
export async function toast(app: AppPage, text: string, timeout = 15_000): Promise<void> {
  await app.page.locator('[data-testid="toast"]', { hasText: text }).first().waitFor({ timeout });
}

/** Chromium launched once for a file, and a fresh page for every test. */
export interface Pages {
  browser: Browser;
  /** A fresh page for each test. */
  app: AppPage;
}

/** Registers the hooks of a file that needs Chromium but not the app's build. */
export function setUpBrowser(options: AppPageOptions = {}): Pages {
  const pages = {} as Pages;
  beforeAll(async () => {
    pages.browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await pages.browser?.close();
  });
  beforeEach(async () => {
    pages.app = await openApp(pages.browser, options);
  });
  afterEach(async () => {
    await pages.app.close();
  });
  return pages;
}

/** What one road file works with; filled by the hooks that `setUpRoad` registers. */
export interface Road extends Pages {
  docs: Documents;
  site: ServedDist;
  /** A small JPEG for payment proofs (with `proof: true`). */
  proof: Buffer;
}

export interface RoadOptions {
  /** Draw a JPEG for payment proofs. */
  proof?: boolean;
  /** See `AppPageOptions.strictLogs`. */
  strictLogs?: boolean;
  /** The emulator project whose documents the road works with (the stack's by default). */
  projectId?: string;
  /** Makes the web build to serve (the one `npm test` built by default); resolves with its folder. */
  build?: () => Promise<string>;
  /** How long making the build and starting may take (Chromium starts slowly on a busy machine). */
  startTimeout?: number;
}

/**
 * Registers a road file's hooks: the web build served and Chromium launched
 * once, the catalogue ensured, and a fresh app page for every test.
 */
/** The served build and Chromium, once for a file, for tests that open their own pages. */
export interface Site {
  browser: Browser;
  site: ServedDist;
}

/** Serves the web build and launches Chromium for the file (and closes both after it). */
export function setUpSite(
  options: {
    build?: () => Promise<string>;
    startTimeout?: number;
    ready?: (site: Site) => Promise<unknown>;
  } = {},
): Site {
  const served = {} as Site;
  beforeAll(async () => {
    const dist = options.build ? await options.build() : undefined;
    [served.site, served.browser] = await Promise.all([serveDist(dist), launchBrowser()]);
    await options.ready?.(served);
  }, options.startTimeout ?? 120_000);
  afterAll(async () => {
    await served.browser?.close();
    await served.site?.close();
  });
  return served;
}

export function setUpRoad(options: RoadOptions = {}): Road {
  const road = { docs: new Documents(options.projectId) } as Road;
  setUpSite({
    build: options.build,
    startTimeout: options.startTimeout,
    ready: async ({ site, browser }) => {
      road.site = site;
      road.browser = browser;
      await road.docs.ensureCatalogue();
      if (options.proof) road.proof = await makeJpeg(browser);
    },
  });
  beforeEach(async () => {
    road.app = await openApp(road.browser, { strictLogs: options.strictLogs });
  });
  afterEach(async () => {
    await road.app.close();
  });
  return road;
}
