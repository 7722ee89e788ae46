/**
 * The staff console's end-to-end kit: the console's build served on its own origin (with the
 * running stack's emulators in its config file), staff accounts with roles, customers' requests
 * with real proof pictures in the Storage emulator, and a console page in Chromium that records
 * its errors.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_SECOND_APPROVAL_ABOVE, DEMO_STAFF } from '../../scripts/seed.mjs';
import { consoleConfig, consoleSite } from '../../scripts/stack/console.mjs';
import { serveStatic } from '../../scripts/stack/static.mjs';
import { launchBrowser } from '../support/browser';
import { serveDist, type ServedDist } from '../support/serve';
import { authHost, firestoreHost, functionsHost, storageHost } from '../../src/test_support/emulator_hosts';
import { Documents, makeJpeg, stackProjectId, type Plain } from '../roads/road_kit';

const bucket = `${stackProjectId}.appspot.com`;
const identity = `http://${authHost}/identitytoolkit.googleapis.com/v1`;
const port = (hostPort: string) => Number(hostPort.split(':').pop());

export type Role = 'support' | 'reviewer' | 'cashier' | 'admin';

export interface StaffAccount {
  email: string;
  password: string;
  role: Role;
  uid: string;
}

async function post(url: string, body: object, headers: Record<string, string> = {}) {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** Signs in on the Auth emulator; resolves with the account's id and ID token, or null. */
export async function signInAccount(
  email: string,
  password: string,
): Promise<{ uid: string; idToken: string } | null> {
  const r = await post(`${identity}/accounts:signInWithPassword?key=demo-api-key`, {
    email,
    password,
    returnSecureToken: true,
  });
  if (!r.ok) return null;
  const body = (await r.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/** An account with this e-mail and password (made when missing), given the claim "staff" = role (or none). */
export async function staffAccount(
  email: string,
  password: string,
  role: Role | null,
): Promise<StaffAccount> {
  let account = await signInAccount(email, password);
  if (!account) {
    const made = await post(`${identity}/accounts:signUp?key=demo-api-key`, {
      email,
      password,
      returnSecureToken: true,
    });
    // Another test file may have made it a moment ago.
    account = made.ok
      ? { uid: ((await made.json()) as { localId: string }).localId, idToken: '' }
      : await signInAccount(email, password);
    if (!account) throw new Error(`making ${email}: ${made.status} ${await made.text()}`);
  }
  const claims = await post(
    `${identity}/projects/${stackProjectId}/accounts:update`,
    { localId: account.uid, customAttributes: JSON.stringify(role ? { staff: role } : {}) },
    { Authorization: 'Bearer owner' },
  );
  if (!claims.ok) throw new Error(`the role of ${email}: ${claims.status} ${await claims.text()}`);
  return { email, password, role: role ?? ('none' as Role), uid: account.uid };
}

/** A staff member of this run only. */
export function newStaff(role: Role): Promise<StaffAccount> {
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return staffAccount(`${role}-${tag}@staff.quillmarsh.invalid`, 'staffpass1', role);
}

/** The seed's demo admin or cashier, as the local stack has them. */
export function demoStaff(which: 'admin' | 'cashier'): Promise<StaffAccount> {
  const s = DEMO_STAFF[which];
  return staffAccount(s.email, s.password, s.role as Role);
}

/** The stack's two-person threshold, as the seed sets it, when none is set yet. */
export async function ensurePayoutSettings(docs: Documents): Promise<void> {
  if (!(await docs.read('Settings/Payouts')))
    await docs.write('Settings/Payouts', { secondApprovalAbove: DEMO_SECOND_APPROVAL_ABOVE });
}

/** Calls a staff function with an account's ID token, as any client could; resolves with the HTTP answer. */
export async function callFunction(
  name: string,
  data: object,
  idToken: string,
): Promise<{ status: number; body: unknown }> {
  const r = await post(
    `http://${functionsHost}/${stackProjectId}/us-central1/${name}`,
    { data },
    { Authorization: `Bearer ${idToken}` },
  );
  return { status: r.status, body: await r.json().catch(() => null) };
}

/** The line an account without a staff role is refused with. */
export const NOT_STAFF_LINE = 'This account is not a staff account.';

function restValue(v: Plain): object {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  return { mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, restValue(x)])) } };
}

/** Writes (a document's fields) or deletes (null) many documents, 500 to a commit, with the owner's rights. */
export async function commitDocs(
  writes: readonly (readonly [string, { [k: string]: Plain } | null])[],
): Promise<void> {
  const docs = new Documents();
  const name = (path: string) => `projects/${docs.projectId}/databases/(default)/documents/${path}`;
  for (let i = 0; i < writes.length; i += 500) {
    const body = {
      writes: writes.slice(i, i + 500).map(([path, fields]) =>
        fields
          ? {
              update: {
                name: name(path),
                fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, restValue(v)])),
              },
            }
          : { delete: name(path) },
      ),
    };
    const r = await fetch(`${docs.base}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`committing ${body.writes.length} writes: ${r.status} ${await r.text()}`);
  }
}

// ---- requests ----

/** A proof picture in the customer's own folder, uploaded as the app does; its download address. */
export async function uploadProof(
  uid: string,
  picture: Buffer,
  ms = Date.now(),
): Promise<{ ms: number; imageUrl: string }> {
  const path = `images/${uid}/${ms}.jpg`;
  const r = await fetch(`http://${storageHost}/v0/b/${bucket}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'image/jpeg' },
    body: new Uint8Array(picture),
  });
  if (!r.ok) throw new Error(`uploading ${path}: ${r.status} ${await r.text()}`);
  const { downloadTokens } = (await r.json()) as { downloadTokens: string };
  return {
    ms,
    imageUrl: `http://${storageHost}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${downloadTokens}`,
  };
}

/** A time long ago, so the request is among the oldest of the queue whatever else waits. */
export function longAgo(): Date {
  return new Date(Date.UTC(2001, 0, 1) + Math.floor(Math.random() * 365 * 86400) * 1000);
}

/** A pending deposit with its proof and proof entry, as the app writes them. */
export async function pendingDeposit(
  docs: Documents,
  customer: { uid: string; phone: string; fullName: string },
  picture: Buffer,
  { money = '1500', dateTime = longAgo(), id = `d${Date.now().toString(36)}` } = {},
): Promise<{ id: string; imageUrl: string; ms: number }> {
  const proof = await uploadProof(customer.uid, picture);
  await docs.write(`Users/${customer.uid}/Deposit/${id}`, {
    accountNumber: '03011234567',
    accountTitle: customer.fullName,
    accountType: 'JazzCash',
    dateTime,
    exchange: 'TN Games',
    money,
    paymentStatus: 'Pending',
    imageUrl: proof.imageUrl,
  });
  await docs.write(`Users/${customer.uid}/Proofs/${proof.ms}`, { request: `Deposit/${id}` });
  return { id, ...proof };
}

/** A pending withdrawal to an exchange account. */
export async function pendingWithdrawal(
  docs: Documents,
  customer: { uid: string; phone: string; fullName: string },
  {
    money = '2000',
    dateTime = longAgo(),
    id = `w${Date.now().toString(36)}`,
    extra = {} as { [k: string]: Plain },
  } = {},
): Promise<string> {
  await docs.write(`Users/${customer.uid}/Withdraw/${id}`, {
    accountNumber: customer.phone,
    accountTitle: customer.fullName,
    bankName: 'Easypaisa',
    dateTime,
    exchange: 'TN Games',
    money,
    paymentStatus: 'Pending',
    ...extra,
  });
  return id;
}

// ---- the console in Chromium ----

export interface ConsolePage {
  context: BrowserContext;
  page: Page;
  problems: string[];
  close(): Promise<void>;
}

export const WIDE = { width: 1440, height: 900 };
export const NARROW = { width: 1024, height: 768 };

export async function openConsole(browser: Browser, viewport = WIDE): Promise<ConsolePage> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    // The SDK closing one of its own channels may be answered 400 by the emulator.
    if (/\/channel\?.*[?&]TYPE=terminate\b/.test(where)) return;
    problems.push(`console error: ${message.text()} (${where})`);
  });
  return { context, page, problems, close: () => context.close() };
}

/** Signs in on the console's sign-in page and waits for the role in the header. */
export async function signInConsole(
  c: ConsolePage,
  url: string,
  who: { email: string; password: string },
): Promise<void> {
  await c.page.goto(url);
  await c.page.getByTestId('sign-in-email').fill(who.email);
  await c.page.getByTestId('sign-in-password').fill(who.password);
  await c.page.getByTestId('sign-in-button').click();
  await c.page
    .getByTestId('staff-role')
    .waitFor({ timeout: 20_000 })
    .catch(async (error: Error) => {
      const shown = await c.page
        .locator('body')
        .innerText()
        .catch(() => '');
      throw new Error(`${error.message}\nShown:\n${shown.slice(0, 2000)}\nProblems:\n${c.problems.join('\n')}`);
    });
}

/** The queue's row of a request (Deposit/uid/id), waited for. */
export function queueRow(c: ConsolePage, key: string) {
  return c.page.locator(`[data-testid="queue-row"][data-key="${key}"]`);
}

export interface ConsoleSite {
  browser: Browser;
  /** The console's address (its own origin). */
  url: string;
  /** The customers' web app (with `app: true`). */
  app: ServedDist;
  docs: Documents;
  proof: Buffer;
}

/**
 * Serves the console's build (console/dist, or CONSOLE_DIST_DIR) with the running stack's config,
 * and the app's web build when asked; launches Chromium; the catalogue and payout settings ensured.
 */
export function setUpConsole(options: { app?: boolean; startTimeout?: number } = {}): ConsoleSite {
  const site = { docs: new Documents() } as ConsoleSite;
  let folder = '';
  let served: { url: string; close(): Promise<void> } | null = null;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'qm-console-'));
    const dir = consoleSite(
      join(folder, 'site'),
      consoleConfig(
        {
          auth: port(authHost),
          firestore: port(firestoreHost),
          functions: port(functionsHost),
          storage: port(storageHost),
        },
        { host: firestoreHost.split(':')[0], projectId: stackProjectId },
      ),
      process.env.CONSOLE_DIST_DIR ?? join(__dirname, '..', '..', 'console', 'dist'),
    );
    [served, site.browser] = await Promise.all([serveStatic(dir), launchBrowser()]);
    site.url = served.url;
    if (options.app) site.app = await serveDist();
    await site.docs.ensureCatalogue();
    await ensurePayoutSettings(site.docs);
    site.proof = await makeJpeg(site.browser);
  }, options.startTimeout ?? 120_000);
  afterAll(async () => {
    await site.browser?.close();
    await served?.close();
    await site.app?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  return site;
}
