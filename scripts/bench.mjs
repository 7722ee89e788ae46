// `npm run bench`: the web build's figures, in one run.
//
//   node scripts/bench.mjs [--runs 7] [--write]
//
// Starts its own local stack (QM_PORT_OFFSET shifts it, as for `npm test`), seeds the demo
// data, builds the web app and a minimal Expo page with the same toolchain, and prints:
//   - the size of the web bundle (all of dist/_expo/static/js/web/*.js, raw and gzipped);
//   - the median time from navigation to the demo customer's dashboard being drawn, beside
//     the same measure for the minimal page, and their ratio;
//   - the Firestore documents read and the watch targets open after one and after five
//     dashboard loads in one session.
// --write also puts the figures into docs/benchmark.md. Everything started is stopped.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { bundleSize, exportWeb, MINIMAL_TEXT, writeMinimalApp } from './bench/web_build.mjs';
import {
  dashboardDrawn,
  listenCounter,
  median,
  minimalDrawn,
  settledCounts,
  timeToDrawn,
} from './bench/measure.mjs';
import { startDemoSites } from './demo-sites/server.mjs';
import { DEMO_CUSTOMER, seed } from './seed.mjs';
import { HOST, ROOT, STACK_DIR, stackPorts } from './stack/config.mjs';
import { chromiumPath, stopOnSignals } from './stack/process.mjs';
import { startStack } from './stack/stack.mjs';
import { serveStatic } from './stack/static.mjs';

const argv = process.argv.slice(2);
const option = (name, fallback) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : fallback;
};
const RUNS = Number(option('--runs', '7'));
const WRITE = argv.includes('--write');
const VIEWPORT = { width: 390, height: 844 };

const running = [];
let stack = null;
stopOnSignals(() => ({ stop: () => stopAll() }));

async function stopAll() {
  for (const stop of running.splice(0).reverse()) await stop().catch(() => undefined);
  await stack?.stop();
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;
const step = (text) => console.log(`▶ ${text}`);

async function logInOnce(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-testid="login-screen"]').waitFor({ timeout: 30000 });
  await page.locator('[data-testid="login-phone"]').fill(DEMO_CUSTOMER.phone);
  await page.locator('[data-testid="login-password"]').fill(DEMO_CUSTOMER.password);
  await page.locator('[data-testid="login-button"]').click();
  await page.locator('[data-testid="wallet-card"]').waitFor({ timeout: 30000 });
  await page.close();
}

/** Five dashboard loads in one session: the first on opening, four more by coming back from "Help". */
async function trafficOfDashboardLoads(browser, appUrl, storageState) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  await context.addInitScript({ content: listenCounter });
  const page = await context.newPage();
  const drawn = () => page.waitForFunction(`(${dashboardDrawn})()`, null, { timeout: 30000 });
  await page.goto(appUrl);
  await drawn();
  const afterOne = await settledCounts(page);
  for (let load = 2; load <= 5; load++) {
    await page.locator('[data-testid="tab-Help"]').click();
    await page.locator('[data-testid="help-announcement"]').waitFor();
    await page.locator('[data-testid="tab-Dashboard"]').click();
    await drawn();
    await settledCounts(page);
  }
  const afterFive = await settledCounts(page);
  await context.close();
  return { afterOne, afterFive };
}

async function main() {
  const ports = stackPorts();
  const work = join(STACK_DIR, `bench-${ports.hub}`);
  mkdirSync(work, { recursive: true });

  step('Starting the local stack');
  stack = await startStack({ ports, log: () => undefined });
  const demoSites = await startDemoSites({ port: 0, host: HOST });
  running.push(() => demoSites.close());
  await seed({
    projectId: stack.projectId,
    firestoreHost: stack.env.FIRESTORE_EMULATOR_HOST,
    authHost: stack.env.FIREBASE_AUTH_EMULATOR_HOST,
    demoSitesBaseUrl: demoSites.url,
  });

  step('Building the web app and a minimal Expo page (same node_modules, same expo export)');
  const appDist = join(work, 'app-dist');
  const key = `${ports.auth}-${ports.firestore}-${ports.storage}`;
  const minimalDir = writeMinimalApp(join(tmpdir(), `qm-bench-minimal-${process.pid}`));
  running.push(async () => rmSync(minimalDir, { recursive: true, force: true }));
  const minimalDist = join(work, 'minimal-dist');
  await Promise.all([
    exportWeb({
      outDir: appDist,
      cacheDir: join(work, `cache-app-${key}`),
      env: { ...process.env, ...stack.env },
    }),
    exportWeb({ projectDir: minimalDir, outDir: minimalDist, cacheDir: join(work, 'cache-minimal') }),
  ]);
  const appSize = bundleSize(appDist);
  const minimalSize = bundleSize(minimalDist);

  const appSite = await serveStatic(appDist);
  running.push(() => appSite.close());
  const minimalSite = await serveStatic(minimalDist);
  running.push(() => minimalSite.close());

  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  running.push(() => browser.close());

  step(`Timing ${RUNS} loads of each page (after one warm-up load)`);
  const appContext = await browser.newContext({ viewport: VIEWPORT });
  await logInOnce(appContext, appSite.url);
  const storageState = await appContext.storageState({ indexedDB: true });
  const appTimes = await timeToDrawn(appContext, appSite.url, dashboardDrawn, { runs: RUNS });
  await appContext.close();
  const minimalContext = await browser.newContext({ viewport: VIEWPORT });
  const minimalTimes = await timeToDrawn(minimalContext, minimalSite.url, minimalDrawn(MINIMAL_TEXT), {
    runs: RUNS,
  });
  await minimalContext.close();

  step('Counting Firestore traffic over five dashboard loads');
  const traffic = await trafficOfDashboardLoads(browser, appSite.url, storageState);

  const appMedian = median(appTimes);
  const minimalMedian = median(minimalTimes);
  const figures = {
    date: new Date().toISOString().slice(0, 10),
    appSize,
    minimalSize,
    appTimes,
    minimalTimes,
    appMedian,
    minimalMedian,
    ratio: appMedian / minimalMedian,
    traffic,
  };
  const report = render(figures);
  console.log(`\n${report}`);
  if (WRITE) {
    const { format, resolveConfig } = await import('prettier');
    const file = join(ROOT, 'docs', 'benchmark.md');
    writeFileSync(file, await format(report, { ...(await resolveConfig(file)), parser: 'markdown' }));
    console.log('Written to docs/benchmark.md');
  }
}

function render(f) {
  const row = (label, { reads, opened, targets }) => `| ${label} | ${reads} | ${opened} | ${targets} |`;
  return [
    '# Benchmark of the web build',
    '',
    `Measured on ${f.date} with \`npm run bench\` (headless Chromium at ${VIEWPORT.width}×${VIEWPORT.height}, the local`,
    'emulator stack, the seeded demo customer).',
    '',
    '## Bundle',
    '',
    '| Build | JavaScript files | Bytes | Gzipped |',
    '|---|---|---|---|',
    `| the app | ${f.appSize.files} | ${f.appSize.bytes} (${kb(f.appSize.bytes)}) | ${f.appSize.gzipped} (${kb(f.appSize.gzipped)}) |`,
    `| minimal Expo page | ${f.minimalSize.files} | ${f.minimalSize.bytes} (${kb(f.minimalSize.bytes)}) | ${f.minimalSize.gzipped} (${kb(f.minimalSize.gzipped)}) |`,
    '',
    '## Navigation to drawn',
    '',
    `Median of ${f.appTimes.length} loads after one warm-up load, each in a new tab, from the start of the`,
    'navigation to the first animation frame in which the page is drawn. The dashboard counts as drawn when',
    "it shows the demo customer's name, exchange credentials, balance, the exchange tiles and the two latest",
    'requests (all read from the emulators; the user is already signed in). The minimal page is one',
    '`Text` in a `View`, built with the same node_modules and `expo export --platform web`.',
    '',
    '| Page | Median | All runs |',
    '|---|---|---|',
    `| dashboard | ${ms(f.appMedian)} | ${f.appTimes.map((t) => Math.round(t)).join(', ')} |`,
    `| minimal Expo page | ${ms(f.minimalMedian)} | ${f.minimalTimes.map((t) => Math.round(t)).join(', ')} |`,
    '',
    `**Ratio dashboard / minimal page: ${f.ratio.toFixed(2)}**`,
    '',
    '## Firestore reads and listeners',
    '',
    'One session of the signed-in demo customer: the dashboard opened, then shown again four times by',
    'switching to "Help" and back (each switch creates the dashboard afresh). Counted in the browser from',
    "the responses of the SDK's Listen stream (every read and every listener of the web SDK goes through it):",
    'document reads are the documents the emulator sent, once per query or listener they were sent for (what',
    'a real project bills); watch targets are the queries and documents the server keeps watching for the',
    'app once the traffic has settled (one per listener; the SDK lets identical queries share one).',
    '',
    '| After | Document reads (total) | Targets opened (total) | Watch targets open |',
    '|---|---|---|---|',
    row('1 dashboard load', f.traffic.afterOne),
    row('5 dashboard loads', f.traffic.afterFive),
  ].join('\n');
}

main()
  .then(() => stopAll())
  .catch(async (error) => {
    console.error(`\n✘ ${error.stack ?? error.message}`);
    await stopAll();
    process.exit(1);
  });
