// `npm run bench`: the web build's figures, in one run.
//
//   node scripts/bench.mjs [--runs 7] [--write]
//
// Starts its own local stack (QM_PORT_OFFSET shifts it, as for `npm test`; an offset that
// puts a port where browsers refuse to connect is refused first), seeds the demo data, builds
// the web app and a minimal Expo page with the same toolchain, and prints:
//   - the size of the web bundle (all of dist/_expo/static/js/web/*.js, raw and gzipped; the
//     part loaded at start-up; the bytes per top package);
//   - the median time from navigation to the demo customer's dashboard being drawn, on a first
//     visit (empty cache) and for the returning customer (second visit, cache warm), beside the
//     same measures for the minimal page, and their ratio;
//   - the sequential round trips between the signed-in user being known and the dashboard
//     being drawn;
//   - the Firestore documents read and the watch targets open after one and after five
//     dashboard loads in one session.
// --write also puts the figures into docs/benchmark.md. Everything started is stopped.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { bundleByPackage, readModuleIds } from './bench/bundle_packages.mjs';
import { bundleSize, exportWeb, MINIMAL_TEXT, writeMinimalApp } from './bench/web_build.mjs';
import { LONG_CUSTOMER, seedLongHistory } from './bench/long_history.mjs';
import {
  depositReads,
  NAMESAKES,
  pageHistoryToEnd,
  seedNamesakes,
  signUpAmongNamesakes,
} from './bench/growth.mjs';
import {
  dashboardDrawn,
  dashboardDrawnFor,
  firstAndReturningVisits,
  listenCounter,
  median,
  minimalDrawn,
  settledCounts,
  SLOW_NETWORK,
  visitsUnder,
} from './bench/measure.mjs';
import { startDemoSites } from './demo-sites/server.mjs';
import { DEMO_CUSTOMER, seed } from './seed.mjs';
import { HOST, ROOT, STACK_DIR, stackPorts } from './stack/config.mjs';
import { chromiumPath, stopOnSignals } from './stack/process.mjs';
import { startStack } from './stack/stack.mjs';
import { serveStatic } from './stack/static.mjs';

/**
 * Arguments are matched as whole words: `--runs 9` is two of them, and `--runs=9` matches nothing,
 * which leaves the default in place.
 */
const argv = process.argv.slice(2);
const option = (name, fallback) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : fallback;
};
/**
 * The fallback is a string like anything from the command line, so Number treats the given and the
 * default count alike.
 */
const RUNS = Number(option('--runs', '7'));
/**
 * The slow-network rounds have a count of their own, so `--runs 20` lengthens the main timing and
 * leaves these at 3.
 */
const SLOW_RUNS = Number(option('--slow-runs', '3'));
const WRITE = argv.includes('--write');
/**
 * Every browser context of the run takes this size, and the report prints it, so changing it here
 * keeps the measurement and its description in step.
 */
const VIEWPORT = { width: 390, height: 844 };

/**
 * Stop functions in the order their things were started. Each is pushed right after its thing is
 * up, so a failure halfway through main still stops all that had begun. Each must return a
 * promise, since stopAll calls `.catch` on the result.
 */
const running = [];
/**
 * Kept out of `running`, and at module level, so that stopAll can reach it and stop it after
 * everything that talks to it.
 */
let stack = null;
// Set up before main runs, so an interrupt during a long build or timing also cleans up. stopAll
// looks at `running` and `stack` only when it is called, so it finds whatever has been started by
// then.
stopOnSignals(() => ({ stop: () => stopAll() }));

/**
 * Runs at the end of a good run, after a failure and on a signal, so it may be called more than
 * once and must cope with a run that has barely begun.
 */
async function stopAll() {
  // `splice(0)` empties the list as it hands it over, so a second call stops nothing here twice.
  // Going backwards closes the browser before the sites it visits, and swallowing each error lets
  // the remaining stops go ahead.
  for (const stop of running.splice(0).reverse()) await stop().catch(() => undefined);
  // Null until startStack has returned, hence the `?.`: a refused port ends the run with nothing
  // to stop. An error from this stop is not swallowed and reaches the caller.
  await stack?.stop();
}

/**
 * Binary units: 1536 bytes give "1.5 KiB".
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;
const step = (text) => console.log(`▶ ${text}`);

/**
 * Signs the customer in through the real login screen. Only the page is closed at the end: the
 * context stays open because the caller still has to read the signed-in state out of it.
 */
async function logInOnce(context, url, customer) {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-testid="login-screen"]').waitFor({ timeout: 30000 });
  await page.locator('[data-testid="login-phone"]').fill(customer.phone);
  await page.locator('[data-testid="login-password"]').fill(customer.password);
  await page.locator('[data-testid="login-button"]').click();
  // The wallet card shows that the login went through and the dashboard came up. Returning before
  // that could let the caller save a state in which no user is kept yet.
  await page.locator('[data-testid="wallet-card"]').waitFor({ timeout: 30000 });
  await page.close();
}

/**
 * Five dashboard loads in one session: the first on opening (a cold open), four more by coming
 * back from "Help"; then the returning customer's visit, a new tab of the same browser.
 */
async function trafficOfDashboardLoads(browser, appUrl, storageState, isDrawn = dashboardDrawn) {
  // The page's security policy refuses evaluated strings; the counters' waits are such strings.
  const context = await browser.newContext({ viewport: VIEWPORT, storageState, bypassCSP: true });
  // An init script runs in each new document of the context before the page's own scripts, so the
  // counter sees the first request of the app, and the tab opened later for the returning visit
  // has it too.
  await context.addInitScript({ content: listenCounter });
  const page = await context.newPage();
  // `isDrawn` is put into the string as source text and called inside the page, again and again
  // until it gives a true value. The null fills the argument slot of waitForFunction, so that the
  // timeout is read as an option.
  const drawn = (tab = page) => tab.waitForFunction(`(${isDrawn})()`, null, { timeout: 60000 });
  await page.goto(appUrl);
  await drawn();
  // Taken once the traffic has settled rather than at the drawn frame, because reads can still
  // arrive after the dashboard is visible. The counts are running totals, so later figures are
  // differences from this one.
  const afterOne = await settledCounts(page);
  // Loads 2 to 5 make four revisits. The divisions by 4 in targets and customerRow depend on this
  // number and must change with it.
  for (let load = 2; load <= 5; load++) {
    await page.locator('[data-testid="tab-Help"]').click();
    // Waiting for the help screen proves the dashboard has been left. Without it the drawn check
    // below could pass on the dashboard that was still showing.
    await page.locator('[data-testid="help-announcement"]').waitFor();
    await page.locator('[data-testid="tab-Dashboard"]').click();
    await drawn();
    // Called for its wait, not its result: each load's traffic comes to rest before the next click
    // leaves the dashboard, so no load is cut short and undercounted.
    await settledCounts(page);
  }
  const afterFive = await settledCounts(page);
  // The first tab is closed before the second opens, so the returning visit is counted with no
  // other tab of the app running beside it.
  await page.close();
  // A new tab in the same context shares its cache and storage, including whatever the app kept
  // during the loads above; that is what makes this a returning visit.
  const again = await context.newPage();
  await again.goto(appUrl);
  await drawn(again);
  const returning = await settledCounts(again);
  await context.close();
  return { afterOne, afterFive, returning };
}

/**
 * Where the app keeps what the dashboard showed last on the device, to draw a returning
 * customer's dashboard from it at once (src/services/session/dashboard_copy.ts).
 */
const DASHBOARD_COPY_KEY = 'quillmarsh.dashboard';

/**
 * The signed-in state of a first visit: the user kept, the dashboard's copy not (whether the
 * login left one depends on how far its dashboard had loaded). A first visit reads its dashboard
 * from the emulators; a returning one draws it from the copy its context's first visit kept.
 */
function withoutDashboardCopy(state) {
  // Builds a new state and leaves the one passed in as it was. Only the one localStorage entry is
  // dropped, under every origin; the spreads carry over cookies and IndexedDB, so the user stays
  // signed in.
  return {
    ...state,
    origins: state.origins.map((origin) => ({
      ...origin,
      localStorage: origin.localStorage.filter(({ name }) => name !== DASHBOARD_COPY_KEY),
    })),
  };
}

/**
 * Sets up the stack, the data, the two builds and the browser, then measures, then reports. The
 * measurements run one after another so that they don't disturb each other's times and counts.
 * Errors are not handled here: they reach the call at the end of the script, which stops
 * everything.
 */
async function main() {
  const ports = stackPorts(); // first: refuses ports browsers block, before anything starts
  // The hub port in the name keeps runs with different port offsets in separate folders. The
  // folder is not removed at the end, so the build caches and the request logs in it outlast the
  // run.
  const work = join(STACK_DIR, `bench-${ports.hub}`);
  mkdirSync(work, { recursive: true });

  step('Starting the local stack');
  // Assigned to the module's variable, not to a local one, because stopAll stops the stack through
  // it. The empty `log` keeps the stack's own messages out of the printed figures.
  stack = await startStack({ ports, log: () => undefined });
  // Port 0 lets the system pick a free port. The sites must be up before seeding, as the seed is
  // given the address they ended up with.
  const demoSites = await startDemoSites({ port: 0, host: HOST });
  running.push(() => demoSites.close());
  await seed({
    projectId: stack.projectId,
    firestoreHost: stack.env.FIRESTORE_EMULATOR_HOST,
    authHost: stack.env.FIREBASE_AUTH_EMULATOR_HOST,
    demoSitesBaseUrl: demoSites.url,
  });
  const { requests, notices, profits } = LONG_CUSTOMER.history;
  step(
    `Seeding the long-history customer (${requests} requests, ${notices} notices, ${profits} profits, in bulk)`,
  );
  await seedLongHistory({
    projectId: stack.projectId,
    firestoreHost: stack.env.FIRESTORE_EMULATOR_HOST,
    authHost: stack.env.FIREBASE_AUTH_EMULATOR_HOST,
  });

  step('Building the web app and a minimal Expo page (same node_modules, same expo export)');
  const appDist = join(work, 'app-dist');
  // The app is built with the emulators' settings in its environment, so its cache is named after
  // their ports, and a build for other ports does not pick it up. The minimal page gets no such
  // settings and needs no key.
  const key = `${ports.auth}-${ports.firestore}-${ports.storage}`;
  // Written to the system's temporary folder under this process's id, so two runs at once don't
  // share a project or delete each other's.
  const minimalDir = writeMinimalApp(join(tmpdir(), `qm-bench-minimal-${process.pid}`));
  // The `async` matters: rmSync returns nothing, and stopAll needs a promise to call `.catch` on.
  // With `force`, a folder that is already gone is no error.
  running.push(async () => rmSync(minimalDir, { recursive: true, force: true }));
  const minimalDist = join(work, 'minimal-dist');
  const moduleIdsFile = join(work, 'app-module-ids.jsonl');
  // The work folder survives between runs, so a file from an earlier build may be lying here.
  // Removing it makes sure the module ids read below belong to the bundle just built.
  if (existsSync(moduleIdsFile)) rmSync(moduleIdsFile);
  // The two exports can run side by side because each has its own output and cache folder. Both
  // must finish before the sizes are read, and if either fails the run ends.
  await Promise.all([
    exportWeb({
      outDir: appDist,
      cacheDir: join(work, `cache-app-${key}`),
      env: { ...process.env, ...stack.env, QM_MODULE_IDS_FILE: moduleIdsFile },
    }),
    exportWeb({ projectDir: minimalDir, outDir: minimalDist, cacheDir: join(work, 'cache-minimal') }),
  ]);
  const appSize = bundleSize(appDist);
  const minimalSize = bundleSize(minimalDist);
  // Has to come after the app's export, which is given the path of the module ids file through its
  // environment.
  const packages = bundleByPackage(appDist, readModuleIds(moduleIdsFile));

  const appSite = await serveStatic(appDist);
  running.push(() => appSite.close());
  const minimalSite = await serveStatic(minimalDist);
  running.push(() => minimalSite.close());

  const executablePath = chromiumPath();
  // The stack is already up at this point; the error goes to the handler at the end, which stops
  // it and exits with 1.
  if (!executablePath)
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  // The switches cut down what the browser does on its own account, such as background requests,
  // so that it adds less noise to the timings.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  // Pushed last and therefore stopped first, while both sites are still being served.
  running.push(() => browser.close());

  step(
    `Timing ${RUNS} first and ${RUNS} returning visits of both pages, side by side (after two warm-up rounds)`,
  );
  // The login happens in a throwaway context, so the timed contexts start signed in but with an
  // empty cache. `indexedDB: true` is needed because Playwright otherwise leaves IndexedDB out of
  // the saved state, and Firebase Auth keeps its web user there by default.
  const signedIn = async (customer) => {
    const loginContext = await browser.newContext({ viewport: VIEWPORT });
    await logInOnce(loginContext, appSite.url, customer);
    const state = await loginContext.storageState({ indexedDB: true });
    await loginContext.close();
    return withoutDashboardCopy(state);
  };
  const storageState = await signedIn(DEMO_CUSTOMER);
  const longState = await signedIn(LONG_CUSTOMER);
  // The drawn check looks for a customer's name, so the long-history customer needs a check of
  // their own; the demo customer's would wait until it timed out.
  const longDrawn = dashboardDrawnFor(LONG_CUSTOMER.fullName);
  const dashboardPage = {
    url: appSite.url,
    isDrawn: dashboardDrawn,
    contextOptions: { viewport: VIEWPORT, storageState },
  };
  // No stored state here: the minimal page has no user to restore.
  const minimalPage = {
    url: minimalSite.url,
    isDrawn: minimalDrawn(MINIMAL_TEXT),
    contextOptions: { viewport: VIEWPORT },
  };
  // The results come back in the order of the pages passed in: demo dashboard, long history,
  // minimal page. Reordering that list without this pattern would put the figures under the wrong
  // names.
  const [
    { cold: appCold, warm: appWarm },
    { cold: longCold, warm: longWarm },
    { cold: minimalCold, warm: minimalWarm },
  ] = await firstAndReturningVisits(
    browser,
    [
      dashboardPage,
      {
        url: appSite.url,
        isDrawn: longDrawn,
        contextOptions: { viewport: VIEWPORT, storageState: longState },
      },
      minimalPage,
    ],
    { runs: RUNS },
  );

  // The raw request logs behind the round-trip counts, to check them by hand.
  writeFileSync(
    join(work, 'round-trips.json'),
    JSON.stringify({ cold: appCold.logs, warm: appWarm.logs }, null, 1),
  );

  step('Counting Firestore traffic over five dashboard loads and a returning visit, for both customers');
  const traffic = await trafficOfDashboardLoads(browser, appSite.url, storageState);
  const longTraffic = await trafficOfDashboardLoads(browser, appSite.url, longState, longDrawn);

  // The same customer and drawn check as in the timing, but flat: the growth measures take
  // `storageState` and `viewport` as separate fields instead of `contextOptions`.
  const longPage = {
    url: appSite.url,
    storageState: longState,
    viewport: VIEWPORT,
    isDrawn: longDrawn,
    listenCounter,
  };
  step("Paging the long-history customer's history to its end");
  // Must come before the deposit below, which adds a request to this customer's history; the
  // paging bound is worked out from LONG_REQUESTS, which does not count it.
  const paging = await pageHistoryToEnd(browser, longPage);
  step('A deposit by the long-history customer');
  const deposit = await depositReads(browser, longPage);
  step(`A sign-up among ${NAMESAKES} namesakes (their codes and user names seeded in bulk)`);
  // Seeded only now, so the timings and read counts above were taken without these extra records.
  // It must precede the sign-up, which is measured by how it finds its way among them.
  await seedNamesakes({
    projectId: stack.projectId,
    firestoreHost: stack.env.FIRESTORE_EMULATOR_HOST,
    authHost: stack.env.FIREBASE_AUTH_EMULATOR_HOST,
  });
  const signUp = await signUpAmongNamesakes(browser, { url: appSite.url, viewport: VIEWPORT, listenCounter });

  step(`Timing ${SLOW_RUNS} first and returning visits of both pages on a slow network`);
  // Reuses the two page descriptions from the main timing, so both networks are measured with the
  // same state and drawn checks. The long-history customer is not timed here.
  const [slowApp, slowMinimal] = await visitsUnder(browser, [dashboardPage, minimalPage], {
    conditions: SLOW_NETWORK,
    runs: SLOW_RUNS,
  });

  // Everything the report prints is gathered in this object. `runs` under `slow` holds the single
  // times, which slowRow lists beside the medians.
  const figures = {
    date: new Date().toISOString().slice(0, 10),
    appSize,
    minimalSize,
    packages,
    app: { cold: summary(appCold), warm: summary(appWarm) },
    long: { cold: summary(longCold), warm: summary(longWarm) },
    minimal: { cold: summary(minimalCold), warm: summary(minimalWarm) },
    traffic,
    longTraffic,
    paging,
    deposit,
    signUp,
    slow: {
      app: { cold: median(slowApp.cold), warm: median(slowApp.warm), runs: slowApp },
      minimal: { cold: median(slowMinimal.cold), warm: median(slowMinimal.warm), runs: slowMinimal },
    },
  };
  // Added after the object is built because they read its medians, and before targets, which
  // judges them. With medians of 900 ms and 300 ms the ratio is 3, which still meets the limit for
  // a first visit.
  figures.ratio = figures.app.cold.median / figures.minimal.cold.median;
  figures.warmRatio = figures.app.warm.median / figures.minimal.warm.median;
  // A missed target is shown as "no" in the report's last table and does not stop the run or
  // change its exit code.
  figures.targets = targets(figures);
  const report = render(figures);
  console.log(`\n${report}`);
  if (WRITE) {
    // Loaded only when the file is to be written, so a plain run does not need prettier.
    const { format, resolveConfig } = await import('prettier');
    const file = join(ROOT, 'docs', 'benchmark.md');
    // The file's "History" section (figures of earlier states, written by hand) is kept.
    const previous = existsSync(file) ? readFileSync(file, 'utf8') : '';
    // Looks for the heading alone on its line. The slice starts at the newline before it, which
    // together with the one after the report leaves a blank line between the two. If the heading
    // is not found, the report replaces the whole file.
    const history = previous.indexOf(`\n${HISTORY}\n`);
    const text = history >= 0 ? `${report}\n${previous.slice(history)}` : report;
    // resolveConfig gives null where no settings apply, and spreading null adds nothing. The
    // parser comes after the spread so that it wins over a configured one.
    writeFileSync(file, await format(text, { ...(await resolveConfig(file)), parser: 'markdown' }));
    console.log('Written to docs/benchmark.md');
  }
}

/** Median time and the round trips of a set of loads (rounds: their median, and the most seen). */
function summary({ times, rounds }) {
  // Drops loads for which no round trips were counted. An entry is an object, so a load with 0
  // rounds is kept. If none are left the figures are null, because Math.max of an empty list would
  // give -Infinity.
  const counted = rounds.filter(Boolean);
  return {
    times,
    median: median(times),
    rounds: counted.length ? median(counted.map((r) => r.rounds)) : null,
    maxRounds: counted.length ? Math.max(...counted.map((r) => r.rounds)) : null,
    requests: counted.length ? median(counted.map((r) => r.requests)) : null,
  };
}

const MIB = 1024 * 1024;
/** The long-history customer's requests: the demo customer's 8 and the seeded ones. */
const LONG_REQUESTS = 8 + LONG_CUSTOMER.history.requests;
/** The first page of the history: ten requests of each kind. */
const FIRST_PAGE = 30;

/** The figures the benchmark must meet, each with what was measured and whether it holds. */
function targets(f) {
  // The mean over loads 2 to 5: 20 reads after one load and 28 after five make (28 - 20) / 4 = 2
  // reads a revisit.
  const perRevisit = (t) => (t.afterFive.reads - t.afterOne.reads) / 4;
  // Compares the targets open at the two moments, not those opened in total, so listeners that are
  // closed and opened again on a revisit pass, while ones left behind fail.
  const constant = (t) => t.afterOne.targets === t.afterFive.targets;
  const slowRatio = f.slow.app.cold / f.slow.minimal.cold;
  // For a history of 1000 requests this would be 1.1 × 1000 + 30 = 1130 reads. The label below
  // rounds the bound, while the check uses it unrounded.
  const pagingBound = 1.1 * LONG_REQUESTS + FIRST_PAGE;
  // The limits hold for either customer, so the worse of the two is the one to check.
  const coldMost = Math.max(f.traffic.afterOne.reads, f.longTraffic.afterOne.reads);
  const revisitMost = Math.max(perRevisit(f.traffic), perRevisit(f.longTraffic));
  // `measured` is rounded for reading, `met` is decided on the full value: a ratio of 3.004 prints
  // as 3.00 and still misses a limit of 3.
  return [
    {
      what: 'web bundle at most 1.5 MiB',
      measured: `${(f.appSize.bytes / MIB).toFixed(3)} MiB`,
      met: f.appSize.bytes <= 1.5 * MIB,
    },
    {
      what: 'dashboard first visit at most 3 × the minimal page',
      measured: f.ratio.toFixed(2),
      met: f.ratio <= 3,
    },
    {
      what: 'dashboard returning visit at most 2 × the minimal page',
      measured: f.warmRatio.toFixed(2),
      met: f.warmRatio <= 2,
    },
    {
      what: 'slow network: first visit at most 2.5 × the minimal page and under 5 s',
      measured: `${slowRatio.toFixed(2)}, ${ms(f.slow.app.cold)}`,
      met: slowRatio <= 2.5 && f.slow.app.cold < 5000,
    },
    {
      what: 'a cold open at most 25 reads, for either customer',
      measured: `demo ${f.traffic.afterOne.reads}, long history ${f.longTraffic.afterOne.reads}`,
      met: coldMost <= 25,
    },
    {
      what: 'a revisit at most 3 reads, for either customer',
      measured: `demo ${perRevisit(f.traffic).toFixed(1)}, long history ${perRevisit(f.longTraffic).toFixed(1)}`,
      met: revisitMost <= 3,
    },
    {
      what: `paging the history of ${LONG_REQUESTS} requests to its end at most 1.1 × that plus the first page (${Math.round(pagingBound)} reads)`,
      measured: `${f.paging.reads} reads over ${f.paging.pages} pages${f.paging.reachedEnd ? '' : ' (the end was not reached)'}`,
      met: f.paging.reachedEnd && f.paging.reads <= pagingBound,
    },
    {
      what: 'a deposit by the long-history customer at most 10 reads beyond a revisit',
      measured: `${f.deposit.depositReads - f.deposit.revisitReads} (${f.deposit.depositReads} for the deposit, ${f.deposit.revisitReads} a revisit)`,
      met: f.deposit.depositReads - f.deposit.revisitReads <= 10,
    },
    {
      what: `a sign-up among ${NAMESAKES} namesakes at most 20 documents read`,
      measured: `${f.signUp.lookUps} look-ups`,
      met: f.signUp.lookUps <= 20,
    },
    {
      what: 'watch targets constant over revisits',
      measured: `demo ${f.traffic.afterOne.targets} → ${f.traffic.afterFive.targets}, long ${f.longTraffic.afterOne.targets} → ${f.longTraffic.afterFive.targets}`,
      met: constant(f.traffic) && constant(f.longTraffic),
    },
  ];
}

/**
 * The report takes this many packages from the front of the list and sums up the rest. Nothing
 * here sorts, so the list must already come with the largest first.
 */
const TOP_PACKAGES = 15;
/** When the app's chunks load (by file name without the hash). */
const CHUNK_USE = {
  main: "the screens, fetched from the start beside the sign-in check; run once the restored user is known and the reads are sent, or at once when the dashboard is drawn from this device's copy",
  storage: 'Storage, with the first payment-proof upload',
};
/**
 * Both the search for the part to keep and the hand-written file depend on this exact line. render
 * must not produce it as a heading, or the next write would take the report's own text for the
 * history.
 */
const HISTORY = '## History';

/**
 * Plain text for the report, not read from the seed. Its 8 requests are the same 8 that
 * LONG_REQUESTS adds, so a change to the demo data has to be made in both places.
 */
const DEMO_HISTORY = '8 requests, 6 notices, 2 profits';

/**
 * Joins two measurements of one customer: `t` holds the reads and watch targets of the five-load
 * session, `times` the medians of the timed visits, which were separate loads.
 */
function customerRow(label, t, times) {
  // The same mean as in targets, but printed without decimals: 2.5 reads appear as 3 here and as
  // 2.5 in the targets table.
  const revisit = (t.afterFive.reads - t.afterOne.reads) / 4;
  return `| ${label} | ${t.afterOne.reads} | ${revisit.toFixed(0)} | ${t.returning.reads} | ${t.afterOne.targets} → ${t.afterFive.targets} | ${ms(times.cold.median)} | ${ms(times.warm.median)} |`;
}

/**
 * Lists the single times in the order they were run, so an outlier among the few slow runs can be
 * seen beside its median.
 */
function slowRow(label, { cold, warm, runs }) {
  const all = (list) => list.map((t) => Math.round(t)).join(', ');
  return `| ${label} | ${ms(cold)} | ${ms(warm)} | ${all(runs.cold)} | ${all(runs.warm)} |`;
}

/**
 * Only builds text and measures nothing. It needs `ratio`, `warmRatio` and `targets` already set
 * on the figures. Each array element becomes a line of Markdown, and the empty strings are the
 * blank lines that end paragraphs and tables, so none may stand between a table's rows.
 */
function render(f) {
  // Takes the counts as settledCounts returned them: `opened` is the running total of targets,
  // `targets` those still open at that moment.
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
    `Loaded by index.html: ${f.appSize.entryBytes} bytes (${kb(f.appSize.entryBytes)}), the start-up (Firebase, the stores,`,
    "the restored customer's reads). Loaded later: " +
      f.appSize.chunks
        .map(
          ({ name, bytes }) =>
            `${name} ${bytes} bytes (${kb(bytes)}, ${CHUNK_USE[name] ?? 'when first needed'})`,
        )
        .join('; ') +
      '.',
    '',
    `### The app's bundle per top package`,
    '',
    'Each module of the bundle counted for the package its file lies in ("(app)": the app\'s own code;',
    '"(runtime)": the module system and start-up code around the modules).',
    '',
    '| Package | Bytes | Share |',
    '|---|---|---|',
    ...f.packages
      .slice(0, TOP_PACKAGES)
      .map(
        ({ name, bytes }) =>
          `| ${name} | ${bytes} (${kb(bytes)}) | ${((100 * bytes) / f.appSize.bytes).toFixed(1)} % |`,
      ),
    (() => {
      // An inline function, so that the sums can be worked out in place and yield one more row of
      // the table above. With 15 packages or fewer the row reads "0 others" and 0 bytes.
      const rest = f.packages.slice(TOP_PACKAGES);
      const bytes = rest.reduce((sum, p) => sum + p.bytes, 0);
      // The share is of the whole bundle, as in the rows above, not of the remaining packages.
      return `| ${rest.length} others | ${bytes} (${kb(bytes)}) | ${((100 * bytes) / f.appSize.bytes).toFixed(1)} % |`;
    })(),
    '',
    '## Navigation to drawn',
    '',
    `Median of ${f.app.cold.times.length} loads of each kind after two warm-up rounds, from the start of the navigation`,
    'to the first animation frame in which the page is drawn. A first visit runs in a browser context of',
    'its own (empty cache); a returning visit is a new tab of one context that has visited before (cache',
    'warm); each round makes both kinds of visit of the dashboard, then of the minimal page, so all four',
    'meet the machine and the emulators in the same state (both drift over a run). The',
    "dashboard counts as drawn when it shows the demo customer's name, exchange credentials, balance, the",
    'exchange tiles and the two latest requests (the user is already signed in). On a first visit they are',
    'read from the emulators (the signed-in state it starts from holds no copy of the dashboard); a',
    'returning visit draws them from what the dashboard showed last on this device (kept by the app for',
    'its signed-in user) while the same reads start, and the live data replace them moments later. The',
    'minimal page is one `Text` in a `View`, built with the same node_modules and `expo export --platform web`.',
    '',
    '| Page | Visit | Median | All runs |',
    '|---|---|---|---|',
    `| dashboard | first (cold) | ${ms(f.app.cold.median)} | ${f.app.cold.times.map((t) => Math.round(t)).join(', ')} |`,
    `| dashboard | returning (warm) | ${ms(f.app.warm.median)} | ${f.app.warm.times.map((t) => Math.round(t)).join(', ')} |`,
    `| minimal Expo page | first (cold) | ${ms(f.minimal.cold.median)} | ${f.minimal.cold.times.map((t) => Math.round(t)).join(', ')} |`,
    `| minimal Expo page | returning (warm) | ${ms(f.minimal.warm.median)} | ${f.minimal.warm.times.map((t) => Math.round(t)).join(', ')} |`,
    '',
    `**Ratio dashboard / minimal page, first visit: ${f.ratio.toFixed(2)}; returning: ${f.warmRatio.toFixed(2)}.**`,
    f.app.cold.median >= f.app.warm.median
      ? `The returning customer's dashboard is drawn ${ms(f.app.cold.median - f.app.warm.median)} sooner than on a first visit.`
      : `The returning customer's dashboard is drawn ${ms(f.app.warm.median - f.app.cold.median)} later than on a first visit.`,
    '',
    '## Sequential round trips from auth-ready to drawn',
    '',
    'Seen by the browser on each dashboard load: every read and listener the app starts (a watch target',
    "on the SDK's Listen channel; one-time reads are targets too) and every other Firestore request, with",
    'the time it was sent and the time the server marked its result complete. The signed-in user is',
    'known when the last Authentication request before the drawn frame has been answered. A request sent',
    'after that is one round deeper than the deepest request of that span answered before it was sent;',
    'the longest chain up to the frame in which the dashboard is drawn is the number of rounds it waited',
    'for, one after another (with the emulator each read takes two HTTP requests on the channel).',
    `The raw logs are kept in .stack/bench-<hub port>/round-trips.json.`,
    '',
    '| Visit | Rounds (median) | Rounds (most seen) | Requests in that span (median) |',
    '|---|---|---|---|',
    `| first (cold) | ${f.app.cold.rounds} | ${f.app.cold.maxRounds} | ${f.app.cold.requests} |`,
    `| returning (warm) | ${f.app.warm.rounds} | ${f.app.warm.maxRounds} | ${f.app.warm.requests} |`,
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
    '',
    '## A customer with a long history',
    '',
    `Beside the demo customer (${DEMO_HISTORY}), the same run seeds a customer with the demo customer's documents`,
    `plus ${LONG_CUSTOMER.history.requests} requests over the three kinds, ${LONG_CUSTOMER.history.notices} notices and ${LONG_CUSTOMER.history.profits} profit entries (written in bulk`,
    'with the Admin SDK). Reads are counted as above: the cold open is the first dashboard load of a',
    'session, a revisit one of the four that follow (coming back from "Help"; the dashboard keeps the',
    'requests it loaded, and reads its latest ones only while none are loaded), the returning visit a new',
    'tab of the same browser afterwards.',
    '',
    '| Customer | Cold open: reads | Revisit: reads (mean) | Returning visit: reads | Watch targets | First visit: median | Returning: median |',
    '|---|---|---|---|---|---|---|',
    customerRow('demo customer', f.traffic, f.app),
    customerRow('long history', f.longTraffic, f.long),
    '',
    '## Growth',
    '',
    `Paging the long-history customer's history to its end: the dashboard opened, "See All", then the`,
    'list scrolled to its end until it reads "No more transactions"; a page is timed from the scroll to',
    'its documents having come and the footer no longer spinning. The bytes are those of the documents',
    'as the Listen stream sent them. A deposit by that customer: from the dashboard through the amount',
    'and submit screens (a proof picture attached) back to the dashboard showing it "Pending"; beside',
    `it, a dashboard revisit in the same session. A sign-up among ${NAMESAKES} earlier customers of the same`,
    'first name and initials (their referral codes and exchange user names seeded in bulk, in the order',
    'a sign-up that scanned each range from its start took them): the look-ups of the two registries',
    '(one single-document read each, found, missing or refused) and the time from the tap to the',
    'dashboard showing the new customer.',
    '',
    '| Measure | Reads | Bytes | Time |',
    '|---|---|---|---|',
    `| paging ${LONG_REQUESTS} requests to the end (${f.paging.pages} pages${f.paging.reachedEnd ? '' : ', end not reached'}) | ${f.paging.reads} | ${f.paging.bytes} (${(f.paging.bytes / MIB).toFixed(1)} MiB) | ${ms(f.paging.totalMs)} in all; per page median ${ms(median(f.paging.pageTimes))}, slowest ${ms(Math.max(...f.paging.pageTimes))} |`,
    `| a deposit by the long-history customer | ${f.deposit.depositReads} (a revisit: ${f.deposit.revisitReads}) | | ${ms(f.deposit.tookMs)} |`,
    `| a sign-up among ${NAMESAKES} namesakes | ${f.signUp.lookUps} look-ups | | ${ms(f.signUp.tookMs)} |`,
    '',
    '## Slow network',
    '',
    `Chromium's network emulation at ${SLOW_NETWORK.latency} ms round trip, ${(SLOW_NETWORK.downloadThroughput * 8) / 1e6} Mb/s down and`,
    `${(SLOW_NETWORK.uploadThroughput * 8) / 1e3} kb/s up, set on each tab before it navigates; median of ${f.slow.app.runs.cold.length} first visits (a context of`,
    'its own) and the returning visits right after them (a new tab of that context).',
    '',
    '| Page | First visit | Returning visit | All first | All returning |',
    '|---|---|---|---|---|',
    slowRow('dashboard', f.slow.app),
    slowRow('minimal Expo page', f.slow.minimal),
    '',
    `**Ratio dashboard / minimal page on the slow network, first visit: ${(f.slow.app.cold / f.slow.minimal.cold).toFixed(2)}; returning: ${(f.slow.app.warm / f.slow.minimal.warm).toFixed(2)}.**`,
    '',
    '## Targets',
    '',
    '| Target | Measured | Met |',
    '|---|---|---|',
    ...f.targets.map((t) => `| ${t.what} | ${t.measured} | ${t.met ? 'yes' : '**no**'} |`),
  ].join('\n');
}

// Stopping is part of the chain before the catch, so an error while stopping the stack is reported
// too and ends in exit code 1. After a good run there is no explicit exit: the process ends once
// nothing is left open.
main()
  .then(() => stopAll())
  .catch(async (error) => {
    // A refused setting is the user's to change: its message says all.
    console.error(`\n✘ ${error.code === 'QM_BLOCKED_PORT' ? error.message : (error.stack ?? error.message)}`);
    // Awaited before the exit, since process.exit ends the process at once and would cut off stops
    // still under way.
    await stopAll();
    process.exit(1);
  });
