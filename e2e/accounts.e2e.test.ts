/**
 * The accounts road in the web build, against the local stack: sign up, log
 * out, log in again, and sign up a second user with the first one's referral
 * code.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { serveDist, type ServedDist } from './support/serve';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
const projectId = process.env.QM_PROJECT_ID ?? 'demo-quillmarsh';

let browser: Browser;
let site: ServedDist;
let page: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  site = await serveDist();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});
beforeEach(async () => {
  page = await browser.newPage();
  pageErrors.length = 0;
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
afterEach(async () => {
  await page.close();
});

const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`).first();

function freshPhone(): string {
  return `03${String(Date.now() % 1e6).padStart(6, '0')}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
}

/** A document's fields as the staff see them (the emulator's owner token passes the rules). */
async function staffRead(path: string): Promise<Record<string, any> | null> {
  const response = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  return response.ok ? ((await response.json()).fields ?? {}) : null;
}

/** The user id behind a referral code, from the public registry of codes. */
async function uidOfCode(code: string): Promise<string> {
  const entry = await staffRead(`ReferralCodes/${encodeURIComponent(code)}`);
  expect(entry).toEqual({ uid: { stringValue: expect.any(String) } });
  return entry!.uid.stringValue as string;
}

async function openLogin(): Promise<void> {
  await page.goto(site.url);
  // The splash screen hands over after three seconds.
  await byTestId('login-screen').waitFor({ timeout: 15_000 });
}

async function signUp(name: string, phone: string, password: string, code = ''): Promise<void> {
  await byTestId('create-account-button').click();
  await byTestId('signup-screen').waitFor();
  await byTestId('signup-name').fill(name);
  await byTestId('signup-phone').fill(phone);
  await byTestId('signup-password').fill(password);
  if (code) await byTestId('signup-referral').fill(code);
  await byTestId('signup-button').click();
  await page.getByText('Account Created Successfully').waitFor({ timeout: 15_000 });
}

async function logOut(): Promise<void> {
  await byTestId('profile-button').click();
  await byTestId('profile-screen').waitFor();
  await byTestId('profile-logout').click();
  await page.getByText('Logged out Successfully').waitFor({ timeout: 15_000 });
  await byTestId('login-screen').waitFor();
}

async function onDashboard(): Promise<void> {
  await byTestId('tab-Dashboard').waitFor({ timeout: 15_000 });
  await byTestId('profile-button').waitFor({ timeout: 15_000 });
}

describe('accounts in the browser', () => {
  it('signs up, logs out, logs in again, and a referred user is recorded with the referrer', async () => {
    const phone = freshPhone();
    // A first name of this run only, so its referral code matches nobody else's.
    const firstName = `Zoya${Array.from({ length: 5 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('')}`;
    await openLogin();
    await signUp(`${firstName} Ahmed`, phone, 'secret123');
    await onDashboard();
    await logOut();

    await byTestId('login-phone').fill(` ${phone} `);
    await byTestId('login-password').fill('secret123');
    await byTestId('login-button').click();
    await page.getByText('Logged in Successfully').waitFor({ timeout: 15_000 });
    await onDashboard();

    // The referrer's own code, as the profile shows it.
    await byTestId('profile-button').click();
    const codeText = byTestId('profile-referral-code');
    await page
      .locator('[data-testid="profile-referral-code"]', { hasText: new RegExp(`^${firstName}1\\d{4}$`) })
      .waitFor({ timeout: 15_000 });
    const code = (await codeText.textContent())?.trim() ?? '';
    await byTestId('profile-logout').click();
    await byTestId('login-screen').waitFor();

    await signUp('Omar Farooq', freshPhone(), 'secret123', code);
    await onDashboard();
    await logOut();
    // Back after log-out does not lead into the signed-in part again.
    await page.goBack().catch(() => null);
    await page.waitForTimeout(500);
    expect(await byTestId('profile-button').count()).toBe(0);
    expect(await byTestId('profile-screen').count()).toBe(0);

    const referrerId = await uidOfCode(code);
    const referrer = await staffRead(`Users/${referrerId}`);
    const referrals = referrer?.referrals?.arrayValue?.values ?? [];
    expect(referrals).toHaveLength(1);
    const referred = await staffRead(`Users/${referrals[0].stringValue}`);
    expect(referred?.referredBy).toEqual({ stringValue: referrerId });
    expect(referred?.fullName).toEqual({ stringValue: 'Omar Farooq' });
    expect(pageErrors).toEqual([]);
  });

  it('refuses a wrong password and an unknown referral code with their texts', async () => {
    await openLogin();
    await byTestId('login-phone').fill(freshPhone());
    await byTestId('login-password').fill('secret123');
    await byTestId('login-button').click();
    await page.getByText('Wrong Phone no or Password, Try again').waitFor({ timeout: 15_000 });

    await byTestId('create-account-button').click();
    await byTestId('signup-name').fill('Nadia');
    await byTestId('signup-phone').fill(freshPhone());
    await byTestId('signup-password').fill('secret123');
    await byTestId('signup-referral').fill('Nobody19999');
    await byTestId('signup-button').click();
    await page.getByText('Invalid Referral code').waitFor({ timeout: 15_000 });
    await expect(byTestId('signup-screen').isVisible()).resolves.toBe(true);
  });
});
