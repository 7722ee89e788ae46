// `npm start`: the local stack with demo data and the web app.
//
//   node scripts/start.mjs                   installs missing packages, then: emulators + alert
//                                            stand-ins + demo sites (on their own origin, never the
//                                            app's) + seed + a fresh web build, and the Expo dev server
//                                            for phones and live-reloading web
//   node scripts/start.mjs --no-dev-server   the same without the dev server
//
// Ctrl-C stops everything. QM_PORT_OFFSET=<n> shifts every port (see scripts/stack/config.mjs).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { clientEnv, FIREBASE_CLI_DIR, HOST, ROOT, STACK_DIR, stackPorts } from './stack/config.mjs';
import { bin, captureOutput, run } from './stack/process.mjs';
import { startInstalls } from './stack/deps.mjs';
import { startStack } from './stack/stack.mjs';
import { serveStatic } from './stack/static.mjs';
import { replaceBuild } from './stack/replace_build.mjs';
import { exportWeb, webEnv } from './stack/web.mjs';
import { consoleConfig, consoleSite } from './stack/console.mjs';

const withDevServer = !process.argv.includes('--no-dev-server');
const ports = stackPorts();

const running = []; // things to stop, last started first
/**
 * Holds the promise of the shutdown once one has begun. The dev server's exit handler also reads
 * it, to tell a planned stop from an unexpected one.
 */
let shuttingDown = null;

/**
 * Runs the stop functions in reverse order of starting (dev server, web server, demo sites,
 * stack), then ends the process. A later call gets the promise of the first, so nothing is stopped
 * twice and the first exit code stands: a second Ctrl-C changes nothing.
 */
function shutdown(code) {
  if (shuttingDown) return shuttingDown;
  shuttingDown = (async () => {
    console.log('\nStopping…');
    for (const stop of running.reverse()) {
      // A stop that fails is only logged, so the remaining ones still get their turn.
      try {
        await stop();
      } catch (error) {
        console.error(error.message);
      }
    }
    console.log('Stopped.');
    process.exit(code);
  })();
  return shuttingDown;
}
// Ctrl-C is the normal way to end and exits with 0; the other two signals exit with 143, the
// shell's code for SIGTERM (128 + 15).
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(signal, () => shutdown(signal === 'SIGINT' ? 0 : 143));

/**
 * Gives null when the file does not exist, so the caller can skip that part. A file that exists
 * but fails to load still rejects and ends the start.
 */
async function optionalImport(relativePath) {
  const file = join(ROOT, relativePath);
  return existsSync(file) ? import(pathToFileURL(file).href) : null;
}

async function main() {
  // Each step starts once the packages it needs are in: on a fresh clone the emulators start
  // while the app's packages are still unpacking, and the web build once they are in. The app's
  // test tooling is left for `npm test` to add.
  const installs = startInstalls({ forTests: false });
  const installed = (dir) => installs.ready.get(dir) ?? Promise.resolve();
  // The builds need only the stack's ports (the console not even those: it reads its config file
  // at start): they run while the emulators start (their output is shown when they fail).
  const distDir = join(STACK_DIR, `run-${ports.hub}`, 'dist');
  console.log('Starting the local Firebase stack, and building the web app and the staff console meanwhile…');
  const quietly = (body) => {
    let output = '';
    const done = captureOutput((text) => (output += text), body);
    return done.then((code) => ({ code, output }));
  };
  // The demo opens on the plain export (about 10 s); the tree-shaken build, the form a deploy
  // ships and the budgets measure, takes its place once made (about 25 s more).
  const webConfig = { ports, env: { ...process.env, ...clientEnv(ports) } };
  const webBuild = installed('.').then(() =>
    quietly(() => exportWeb({ ...webConfig, distDir, treeShaking: false })),
  );
  const consoleBuild = installed('console').then(() =>
    quietly(() => run('npm', ['--prefix', 'console', 'run', 'build'])),
  );
  // Awaited below; until then a failed install must not end the process before the stack stops.
  for (const pending of [webBuild, consoleBuild, installs.all]) pending.catch(() => {});
  await Promise.all([installed('functions'), installed(FIREBASE_CLI_DIR)]);
  const stack = await startStack({ ports, echo: false, echoAlerts: true });
  running.push(() => stack.stop());
  const env = { ...process.env, ...stack.env };

  const demoSitesModule = await optionalImport('scripts/demo-sites/server.mjs');
  let demoSites = null;
  if (demoSitesModule?.startDemoSites) {
    demoSites = await demoSitesModule.startDemoSites({ port: ports.demoSites, host: HOST });
    running.push(() => demoSites.close());
  }

  await installed('.'); // the seed writes with the Admin SDK, one of the app's packages
  const seedModule = await optionalImport('scripts/seed.mjs');
  let demoCustomer = null;
  if (seedModule?.seed) {
    console.log('Seeding the demo data…');
    demoCustomer = await seedModule.seed({
      projectId: stack.projectId,
      firestoreHost: stack.env.FIRESTORE_EMULATOR_HOST,
      authHost: stack.env.FIREBASE_AUTH_EMULATOR_HOST,
      // The catalogue names the demo sites at their own origin: a page there cannot reach the app's session.
      ...(demoSites ? { demoSitesBaseUrl: demoSites.url } : {}),
    });
  } else {
    console.log('No scripts/seed.mjs: starting without demo data.');
  }

  const built = async (build, what) => {
    const { code, output } = await build;
    if (code === 0) return;
    process.stdout.write(output);
    throw new Error(`The ${what} build failed`);
  };
  await built(webBuild, 'web');
  console.log('Web app built.');
  const server = await serveStatic(distDir, { port: ports.web, host: HOST });
  running.push(() => server.close());
  const shakenDir = join(STACK_DIR, `run-${ports.hub}`, 'dist-tree-shaken');
  const shakenBuild = quietly(() =>
    exportWeb({ ...webConfig, distDir: shakenDir, cacheName: 'metro-tmp-tree-shaken' }),
  );

  // The staff console on its own origin, with this stack's emulators in its config file.
  await built(consoleBuild, 'staff console');
  const consoleDir = consoleSite(
    join(STACK_DIR, `run-${ports.hub}`, 'console'),
    consoleConfig(ports, { host: HOST, projectId: stack.projectId }),
  );
  const consoleServer = await serveStatic(consoleDir, { port: ports.console, host: HOST });
  running.push(() => consoleServer.close());

  let devServerUrl = null;
  if (withDevServer) {
    const dev = spawn(bin('expo'), ['start', '--port', String(ports.devServer)], {
      cwd: ROOT,
      env: { ...webEnv(ports, env), BROWSER: 'none' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    running.push(
      () =>
        new Promise((resolve) => {
          if (dev.exitCode !== null || dev.signalCode !== null) return resolve();
          dev.once('exit', resolve);
          dev.kill('SIGINT');
          setTimeout(() => dev.kill('SIGKILL'), 5000).unref();
        }),
    );
    dev.once('exit', (exitCode) => {
      if (!shuttingDown) console.log(`The Expo dev server exited (${exitCode}); the web app keeps running.`);
    });
    devServerUrl = `http://localhost:${ports.devServer}`;
  }

  const e = stack.env;
  const lines = [
    '',
    '──────────── Quillmarsh local stack ────────────',
    `Web app            ${server.url}`,
    ...(devServerUrl
      ? [`Expo dev server    ${devServerUrl}   (phones, and live-reloading web at this address)`]
      : []),
    `Auth emulator      http://${e.FIREBASE_AUTH_EMULATOR_HOST}`,
    `Firestore emulator http://${e.FIRESTORE_EMULATOR_HOST}`,
    `Storage emulator   http://${e.FIREBASE_STORAGE_EMULATOR_HOST}${stack.storageRulesEnforced ? '' : '   (STORAGE RULES NOT ENFORCED)'}`,
    `Functions emulator http://${e.QM_FUNCTIONS_EMULATOR_HOST}   (staff alerts, the staff's functions)`,
    `Emulator hub       http://${e.FIREBASE_EMULATOR_HUB}`,
    `Staff alerts       ${stack.alertLog}   (also ${e.QM_ALERT_STANDIN_URL}/alerts)`,
    `Emulator log       ${stack.logFile}`,
    ...(demoSites ? [`Demo exchanges     ${demoSites.url}`] : []),
    ...(demoCustomer
      ? [`Demo customer      phone ${demoCustomer.phone}, password ${demoCustomer.password}`]
      : []),
    `Staff console      ${consoleServer.url}`,
    ...(demoCustomer
      ? [
          'Demo staff         admin@staff.quillmarsh.invalid / staffdemo1 (admin)',
          '                   cashier@staff.quillmarsh.invalid / staffdemo2 (cashier)',
        ]
      : []),
    'Staff tool         npm run staff -- --help   (with the variables below)',
    `                   FIRESTORE_EMULATOR_HOST=${e.FIRESTORE_EMULATOR_HOST} FIREBASE_AUTH_EMULATOR_HOST=${e.FIREBASE_AUTH_EMULATOR_HOST}`,
    `                   QM_FUNCTIONS_EMULATOR_HOST=${e.QM_FUNCTIONS_EMULATOR_HOST}`,
    'Press Ctrl-C to stop everything.',
    '─────────────────────────────────────────────────',
    '',
  ];
  console.log(lines.join('\n'));

  const { code, output } = await shakenBuild;
  if (shuttingDown) return;
  if (code !== 0) {
    process.stdout.write(output);
    console.log('The tree-shaken web build failed: the web app stays on the plain export.');
    return;
  }
  replaceBuild(shakenDir, distDir);
  server.compressAhead();
  console.log(`Web app: the tree-shaken build is served now (${server.url}, from the next load on).`);
}

// Failures also go through shutdown, so whatever was started before the error is stopped before
// exiting with 1.
main().catch((error) => {
  console.error(`\n✘ ${error.message}`);
  shutdown(1);
});
