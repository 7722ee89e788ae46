// `npm test`: installs missing packages, runs lint, the typecheck and the native checks
// (scripts/native-check.mjs), starts the local
// stack, runs the app and emulator suites, builds the web app and runs the end-to-end
// suite in Chromium against it, then stops the stack.
//
//   node scripts/test.mjs                 everything
//   node scripts/test.mjs <jest args>     one jest run with those arguments, with the stack up
//                                         (the web app is built first when the args name e2e)
//
// QM_PORT_OFFSET=<n> shifts every port of the stack (see scripts/stack/config.mjs);
// QM_STACK_VERBOSE=1 copies the emulators' output here.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, STACK_DIR, stackPorts } from './stack/config.mjs';
import { chromiumPath, run, stopOnSignals } from './stack/process.mjs';
import { ensureDependencies } from './stack/deps.mjs';
import { startStack } from './stack/stack.mjs';
import { exportWeb } from './stack/web.mjs';
import { runNativeChecks } from './native-check.mjs';

const args = process.argv.slice(2);
const ports = stackPorts();
const defaultPorts =
  !process.env.QM_PORT_OFFSET && !Object.keys(process.env).some((k) => /^QM_\w+_PORT$/.test(k));
// Parallel stacks (shifted ports) each get their own build.
const distDir =
  process.env.QM_DIST_DIR ||
  (defaultPorts ? join(ROOT, 'dist') : join(STACK_DIR, `run-${ports.hub}`, 'dist'));

let stack = null;
stopOnSignals(() => stack);

// Each jest run also writes its counts, summed into the closing line.
const counts = { passed: 0, failed: 0, skipped: 0 };
let runs = 0;
async function jest(jestArgs, env) {
  runs += 1;
  const report = join(STACK_DIR, `jest-${process.pid}-${runs}.json`);
  const code = await run(
    process.execPath,
    [join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), ...jestArgs, '--json', `--outputFile=${report}`],
    { env },
  );
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    counts.passed += result.numPassedTests;
    counts.failed += result.numFailedTests;
    counts.skipped += result.numPendingTests + result.numTodoTests;
    rmSync(report);
  } catch {
    // No report: the run failed before any test; its exit code says so.
  }
  return code;
}
const closingLine = () =>
  `${counts.passed} passed, ${counts.failed} failed${counts.skipped ? `, ${counts.skipped} skipped` : ''}`;

async function buildWeb(env) {
  console.log(`Building the web app into ${distDir}`);
  return exportWeb({ ports, env, distDir });
}

async function main() {
  const started = Date.now();
  ensureDependencies();
  mkdirSync(STACK_DIR, { recursive: true });
  const checks = args.length
    ? []
    : [
        [
          'lint',
          () => run(process.execPath, [join(ROOT, 'node_modules', 'eslint', 'bin', 'eslint.js'), '.']),
        ],
        [
          'typecheck',
          () => run(process.execPath, [join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc'), '--noEmit']),
        ],
        // The Android and iOS bundles and the prebuilt native configuration (no stack needed).
        ['native checks', async () => ((await runNativeChecks()) ? 0 : 1)],
      ];
  const failed = [];
  for (const [name, check] of checks) {
    console.log(`\n▶ ${name}`);
    if ((await check()) !== 0) failed.push(name);
  }
  console.log('▶ Starting the local Firebase stack');
  stack = await startStack({ ports, echo: process.env.QM_STACK_VERBOSE === '1' });
  const chromium = chromiumPath();
  const env = {
    ...process.env,
    ...stack.env,
    DIST_DIR: distDir,
    ...(chromium ? { CHROMIUM_PATH: chromium } : {}),
  };

  const steps = [];
  if (args.length) {
    if (args.some((a) => /e2e/.test(a))) steps.push(['web build', () => buildWeb(env)]);
    steps.push([`jest ${args.join(' ')}`, () => jest(args, env)]);
  } else {
    steps.push(['app suite', () => jest(['--selectProjects', 'app', 'app-android'], env)]);
    // One emulator suite at a time: they share one Auth emulator and one
    // Firestore emulator, whose listen streams break under parallel load.
    steps.push(['emulator suite', () => jest(['--selectProjects', 'emulator', '--runInBand'], env)]);
    steps.push(['web build', () => buildWeb(env)]);
    steps.push(['end-to-end suite', () => jest(['--selectProjects', 'e2e'], env)]);
  }

  for (const [name, step] of steps) {
    console.log(`\n▶ ${name}`);
    const code = await step();
    if (code !== 0) {
      failed.push(`${name} (exit ${code})`);
      // Without a build there is nothing for the end-to-end suite to open.
      if (name === 'web build') break;
    }
  }

  console.log('\n▶ Stopping the local stack');
  await stack.stop();
  const minutes = ((Date.now() - started) / 60000).toFixed(1);
  if (failed.length) {
    console.error(`\n✘ Failed: ${failed.join(', ')}  (${minutes} min; emulator log: ${stack.logFile})`);
    console.log(closingLine());
    process.exit(1);
  }
  console.log(`\n✔ All passed (${minutes} min)`);
  console.log(closingLine());
}

main().catch(async (error) => {
  console.error(`\n✘ ${error.message}`);
  await stack?.stop();
  process.exit(1);
});
