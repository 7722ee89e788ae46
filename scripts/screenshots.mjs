// Screenshots of the main screens, from the web build in Chromium at phone size:
//
//   node scripts/screenshots.mjs [--only dashboard,login]
//
// Starts its own local stack (QM_PORT_OFFSET shifts it) with the demo data and the demo sites,
// builds the web app, and writes docs/screenshots/<screen>.png. Everything started is stopped.
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { exportWeb } from './bench/web_build.mjs';
import { startDemoSites } from './demo-sites/server.mjs';
import { DEMO_CUSTOMER, seed } from './seed.mjs';
import { HOST, ROOT, STACK_DIR, stackPorts } from './stack/config.mjs';
import { chromiumPath, stopOnSignals } from './stack/process.mjs';
import { startStack } from './stack/stack.mjs';
import { serveStatic } from './stack/static.mjs';

const OUT = join(ROOT, 'docs', 'screenshots');
const argv = process.argv.slice(2);
const onlyIndex = argv.indexOf('--only');
/**
 * With --only dashboard,login this is a set of those two names; null means that every screen is
 * saved. The list must follow the flag as the next argument.
 */
const only = onlyIndex >= 0 ? new Set(argv[onlyIndex + 1].split(',')) : null;

/**
 * Holds a stop function for each thing started, in the order of starting. The stack is kept apart
 * because it has to outlive them.
 */
const running = [];
let stack = null;
// Registered before anything is started, so an interrupt during the long start-up also leads to
// stopAll.
stopOnSignals(() => ({ stop: () => stopAll() }));

/**
 * Stops in reverse order: the browser, then the web app's server, then the demo sites, and the
 * stack last. splice(0) empties the list as it is read, so a second call does not stop the same
 * things twice. A failed stop is ignored so that the others still get their turn.
 */
async function stopAll() {
  for (const stop of running.splice(0).reverse()) await stop().catch(() => undefined);
  await stack?.stop();
}

async function main() {
  const ports = stackPorts();
  // The hub port is part of the folder name, so runs with different port offsets keep their builds
  // apart.
  const work = join(STACK_DIR, `shots-${ports.hub}`);
  console.log('▶ Starting the local stack with the demo data');
  stack = await startStack({ ports, log: () => undefined });
  // Port 0 lets the system choose a free port; the real address is read from demoSites.url, which
  // the seed step needs.
  const demoSites = await startDemoSites({ port: 0, host: HOST });
  running.push(() => demoSites.close());
  await seed({
    projectId: stack.projectId,
    firestoreHost: stack.env.FIRESTORE_EMULATOR_HOST,
    authHost: stack.env.FIREBASE_AUTH_EMULATOR_HOST,
    demoSitesBaseUrl: demoSites.url,
  });

  console.log('▶ Building the web app');
  const dist = join(work, 'dist');
  // The stack's variables are spread last, so they win over any of the same name in the shell. The
  // cache folder carries three of the ports, so a build for other ports does not share it.
  await exportWeb({
    outDir: dist,
    cacheDir: join(work, `cache-${ports.auth}-${ports.firestore}-${ports.storage}`),
    env: { ...process.env, ...stack.env },
  });
  const site = await serveStatic(dist);
  running.push(() => site.close());

  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  running.push(() => browser.close());
  // The scale factor doubles the pixels: 390 by 844 gives a PNG of 780 by 1688.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Errors from the page are gathered and printed at the end; they do not stop the run or change
  // its exit code.
  const problems = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (m) => m.type() === 'error' && problems.push(`console error: ${m.text()}`));

  const byTestId = (id) => page.locator(`[data-testid="${id}"]`).first();
  // Looks inside one screen, since ids such as back-button occur on several of them and a lookup
  // by id alone could pick the wrong one.
  const on = (screen, id) => page.locator(`[data-testid="${screen}"] [data-testid="${id}"]`).first();
  const withText = (id, text) => page.locator(`[data-testid="${id}"]`, { hasText: text }).first();
  mkdirSync(OUT, { recursive: true });
  // A name outside --only skips the picture alone. The clicks and waits around it still run,
  // because later screens are reached through earlier ones.
  const shot = async (name) => {
    if (only && !only.has(name)) return;
    // Fonts, pictures and toasts settle before the picture is taken.
    await page.evaluate(() => document.fonts.ready);
    // complete is also true for a picture that failed to load, so a broken one does not hold up
    // the run.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await page
      .locator('[data-testid="toast"]')
      .waitFor({ state: 'detached', timeout: 10000 })
      .catch(() => null);
    // A toast that outlasts its ten seconds is tolerated, and this short pause then lets running
    // animations finish.
    await page.waitForTimeout(400);
    const file = join(OUT, `${name}.png`);
    await page.screenshot({ path: file });
    console.log(`  ${name}.png (${Math.round(statSync(file).size / 1024)} KiB)`);
  };

  console.log('▶ Taking the screenshots');
  await page.goto(site.url);
  // The splash has to be caught first: it gives way to the login screen without a click.
  await byTestId('splash-screen').waitFor({ timeout: 30000 });
  await shot('splash');
  await byTestId('login-screen').waitFor({ timeout: 15000 });
  await shot('login');
  await byTestId('create-account-button').click();
  await byTestId('signup-screen').waitFor();
  await shot('signup');
  await byTestId('to-login-button').click();
  await byTestId('login-screen').waitFor();

  await byTestId('login-phone').fill(DEMO_CUSTOMER.phone);
  await byTestId('login-password').fill(DEMO_CUSTOMER.password);
  await byTestId('login-button').click();
  // Waiting for the seeded values, not just for the screen, keeps a half-loaded dashboard out of
  // the picture.
  await withText('home-name', DEMO_CUSTOMER.fullName).waitFor({ timeout: 30000 });
  await byTestId('exchange-RV Games').waitFor({ timeout: 15000 });
  await withText('wallet-username', DEMO_CUSTOMER.exchangeUsername).waitFor();
  await byTestId(`transaction-Withdraw-${DEMO_CUSTOMER.pendingWithdrawId}`).waitFor({ timeout: 15000 });
  await shot('dashboard');

  await byTestId('see-all').click();
  await byTestId('transaction-list').waitFor();
  await page.getByText('No more transactions').waitFor({ timeout: 15000 });
  await shot('transactions');
  await byTestId('history-back').click();

  // The bell has one of two ids, so either is accepted.
  await byTestId('bell').or(byTestId('bell-active')).first().click();
  await byTestId('notification-list').waitFor({ timeout: 15000 });
  await byTestId('notification-0').waitFor({ timeout: 15000 });
  await shot('notifications');
  await byTestId('history-back').click();

  await byTestId('profile-button').click();
  await byTestId('profile-screen').waitFor();
  await withText('profile-referral-code', DEMO_CUSTOMER.referralCode).waitFor({ timeout: 15000 });
  await shot('profile');
  await byTestId('profile-back').click();

  await byTestId('action-Deposit').click();
  await byTestId('deposit-amount-screen').waitFor();
  // Types the amount on the screen's own keypad, one click per character: 2, 5, 0, 0.
  for (const key of '2500') await on('deposit-amount-screen', `key-${key}`).click();
  await shot('deposit-amount');
  await on('deposit-amount-screen', 'next-button').click();
  await byTestId('deposit-submit-screen').waitFor({ timeout: 15000 });
  await withText('account-number', '03451234567').waitFor({ timeout: 15000 });
  await shot('deposit-submit');
  // Two steps back, from the submit screen to the amount and from there to the dashboard, where
  // the redeem button is.
  await on('deposit-submit-screen', 'back-button').click();
  await on('deposit-amount-screen', 'back-button').click();

  await byTestId('redeem-button').click();
  await byTestId('withdraw-account-screen').waitFor();
  await shot('withdraw-account');
  await on('withdraw-account-screen', 'back-button').click();

  await byTestId('tab-Savings').click();
  await withText(`plan-action-${DEMO_CUSTOMER.approvedPlanId}`, 'Activated').waitFor({ timeout: 15000 });
  await shot('savings');
  await byTestId('tab-Play').click();
  await byTestId('exchange-RV Games').waitFor({ timeout: 15000 });
  await shot('play');
  await byTestId('tab-Help').click();
  await withText('help-announcement-value', 'Welcome').waitFor({ timeout: 15000 });
  await shot('help');

  if (problems.length) console.log(`Problems seen in the page:\n  ${problems.join('\n  ')}`);
  console.log(`Written to ${OUT}`);
}

main()
  .then(() => stopAll())
  .catch(async (error) => {
    console.error(`\n✘ ${error.stack ?? error.message}`);
    await stopAll();
    process.exit(1);
  });
