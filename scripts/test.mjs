// `npm test`: installs missing packages, then runs every check, side by side where they do not
// wait for each other:
//
//   lint · typecheck · native checks (scripts/native-check.mjs) · app suite · console tests
//   · the local stack's start · web build · console build          all at once; then, on the stack:
//   emulator suite (parallel workers, each file in a project of its own)
//   · emulator suite on the stack's own project (its @stack-project files, a few at a time)
//   · end-to-end suite in Chromium (slowest files first, once the web build is there too; the
//     files marked @after-stack-project once the stack-project files are through)
//                                                                  side by side; then the stack stops.
//
// The builds need only the stack's ports (baked into the bundles), not the running stack. The
// end-to-end roads and the @stack-project files share the stack's own project: each makes its own
// customers and staff and checks only what its own requests cause, so they run side by side.
//
// Each step's output is kept and printed whole when the step ends (a line says when each one
// starts); a table of the steps' times closes the run. The console steps run only when
// console/package.json exists.
//
//   node scripts/test.mjs                 everything
//   node scripts/test.mjs <jest args>     one jest run with those arguments, with the stack up
//                                         (the web app is built first when the args name e2e)
//
// QM_PORT_OFFSET=<n> shifts every port of the stack (see scripts/stack/config.mjs);
// QM_STACK_VERBOSE=1 copies the emulators' output here; QM_TEST_WORKERS=<n> sets the jest
// workers of the suites (default: from the number of cores, see below).
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { clientEnv as stackClientEnv, ROOT, STACK_DIR, stackPorts } from './stack/config.mjs';
import { captureOutput, chromiumPath, run, stopOnSignals } from './stack/process.mjs';
import { ensureDependencies, hasConsole, staleInstalls } from './stack/deps.mjs';
import { startStack } from './stack/stack.mjs';
import { exportWeb } from './stack/web.mjs';

const args = process.argv.slice(2);
const ports = stackPorts();
const defaultPorts =
  !process.env.QM_PORT_OFFSET && !Object.keys(process.env).some((k) => /^QM_\w+_PORT$/.test(k));
// Parallel stacks (shifted ports) each get their own build.
const distDir =
  process.env.QM_DIST_DIR ||
  (defaultPorts ? join(ROOT, 'dist') : join(STACK_DIR, `run-${ports.hub}`, 'dist'));

// Jest workers: the suites run side by side (and beside the checks, the builds and the stack's
// emulators), so the app and emulator suites take half the cores (2 to 6) and the @stack-project
// files a quarter (2 to 4); the end-to-end suite, whose workers each drive a Chromium and spend
// much of their time waiting on it and on the stack, all but two (2 to 8). QM_TEST_WORKERS sets
// them all.
const cores = availableParallelism();
const share = (count, most) =>
  Number(process.env.QM_TEST_WORKERS) || Math.max(2, Math.min(most, Math.floor(count)));
const workers = share(cores / 2, 6);
const stackWorkers = share(cores / 4, 4);
const e2eWorkers = share(cores - 2, 8);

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

const node = (script, scriptArgs = [], env = process.env) =>
  run(process.execPath, [join(ROOT, script), ...scriptArgs], { env });
const npmConsole = (script, env = process.env) => run('npm', ['--prefix', 'console', 'run', script], { env });

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const started = Date.now();

/**
 * The steps of the run: each runs with its output kept, printed whole when it ends, and its
 * time noted for the closing table. `step` resolves with true when the step passed.
 */
const steps = [];
function step(name, body) {
  const entry = { name, start: Date.now() - started, time: null, status: 'running' };
  steps.push(entry);
  console.log(`▶ ${name}  (at ${seconds(entry.start)})`);
  let output = '';
  const write = (text) => (output += text);
  const log = (...parts) => write(`${parts.join(' ')}\n`);
  return captureOutput(write, async () => {
    let code;
    try {
      code = await body({ log });
    } catch (error) {
      log(`✘ ${error.message}`);
      code = 1;
    }
    entry.time = Date.now() - started - entry.start;
    entry.status = code === 0 ? 'passed' : `failed (exit ${code})`;
    const mark = code === 0 ? '✔' : '✘';
    const text = output.endsWith('\n') || !output ? output : `${output}\n`;
    process.stdout.write(`\n━━━━ ${mark} ${name}: ${entry.status}, ${seconds(entry.time)} ━━━━\n${text}`);
    return code === 0;
  });
}
function skipped(name, why) {
  steps.push({ name, start: null, time: null, status: `not run: ${why}` });
  return false;
}

function summary() {
  const width = Math.max(...steps.map((s) => s.name.length), 4);
  const lines = [
    '',
    `${'step'.padEnd(width)}  ${'start'.padStart(7)}  ${'time'.padStart(7)}  result`,
    ...steps.map(
      (s) =>
        `${s.name.padEnd(width)}  ${(s.start === null ? '' : seconds(s.start)).padStart(7)}  ${(s.time === null ? '' : seconds(s.time)).padStart(7)}  ${s.status}`,
    ),
    `${'total'.padEnd(width)}  ${''.padStart(7)}  ${seconds(Date.now() - started).padStart(7)}`,
  ];
  console.log(lines.join('\n'));
}

function clientEnv() {
  const chromium = chromiumPath();
  return {
    ...process.env,
    ...stack.env,
    DIST_DIR: distDir,
    ...(chromium ? { CHROMIUM_PATH: chromium } : {}),
  };
}

/**
 * jest reads every word after --selectProjects as a project name, so in
 * `--selectProjects emulator rules/foo.emu.test.ts` the file would name a project (and the whole
 * project would run): the words after the project names go first, as the test paths they are.
 */
const PROJECTS = new Set(['app', 'app-android', 'emulator', 'e2e']);
function jestArgsOf(words) {
  const paths = [];
  const rest = [];
  for (let i = 0; i < words.length; i += 1) {
    rest.push(words[i]);
    if (words[i] !== '--selectProjects') continue;
    while (PROJECTS.has(words[i + 1])) rest.push(words[(i += 1)]);
    while (i + 1 < words.length && !words[i + 1].startsWith('-')) paths.push(words[(i += 1)]);
  }
  return [...paths, ...rest];
}

async function targeted() {
  console.log('▶ Starting the local Firebase stack');
  stack = await startStack({ ports, echo: process.env.QM_STACK_VERBOSE === '1' });
  const env = clientEnv();
  let code = 0;
  if (args.some((a) => /e2e/.test(a))) {
    console.log(`\n▶ web build into ${distDir}`);
    code = await exportWeb({ ports, env, distDir });
  }
  if (code === 0) {
    const jestArgs = jestArgsOf(args);
    console.log(`\n▶ jest ${jestArgs.join(' ')}`);
    code = await jest(jestArgs, env);
  }
  console.log('\n▶ Stopping the local stack');
  await stack.stop();
  const minutes = ((Date.now() - started) / 60000).toFixed(1);
  if (code !== 0) console.error(`\n✘ Failed (exit ${code}, ${minutes} min; emulator log: ${stack.logFile})`);
  else console.log(`\n✔ All passed (${minutes} min)`);
  console.log(closingLine());
  process.exit(code === 0 ? 0 : 1);
}

async function everything() {
  const withConsole = hasConsole();
  const bin = (pkg, ...path) => join(ROOT, 'node_modules', pkg, ...path);
  const checks = [
    step('lint', () => run(process.execPath, [bin('eslint', 'bin', 'eslint.js'), '.'])),
    step('typecheck', () => run(process.execPath, [bin('typescript', 'bin', 'tsc'), '--noEmit'])),
    // The Android and iOS bundles and the prebuilt native configuration (no stack needed).
    step('native checks', () => node('scripts/native-check.mjs')),
    step('app suite', () =>
      jest(['--selectProjects', 'app', 'app-android', `--maxWorkers=${workers}`], process.env),
    ),
    withConsole
      ? step('console tests', () => jest(['--selectProjects', 'console'], process.env))
      : skipped('console tests', 'no console/'),
  ];
  const stackUp = step('stack start', async ({ log }) => {
    stack = await startStack({ ports, echo: process.env.QM_STACK_VERBOSE === '1', log });
    return 0;
  });

  // The builds bake in the stack's ports only: they start with everything else.
  const buildEnv = { ...process.env, ...stackClientEnv(ports) };
  const web = step('web build', () => exportWeb({ ports, env: buildEnv, distDir }));
  const consoleBuild = withConsole
    ? step('console build', () => npmConsole('build', buildEnv))
    : skipped('console build', 'no console/');

  let onStack = [];
  if (await stackUp) {
    const env = clientEnv();
    const emulatorEnv = (group) => ({ ...env, QM_EMULATOR_GROUP: group });
    // Every file but the @stack-project ones, in parallel workers, each in a project of its own;
    // those (the stack's own project: its triggers, its sign-ins) a few at a time beside them.
    const emulator = step('emulator suite', () =>
      jest(['--selectProjects', 'emulator', `--maxWorkers=${workers}`], emulatorEnv('parallel')),
    );
    const emulatorStack = step('emulator suite, stack project', () =>
      jest(
        ['--selectProjects', 'emulator', `--maxWorkers=${stackWorkers}`, '--passWithNoTests'],
        emulatorEnv('stack'),
      ),
    );
    // Without a build there is nothing for the end-to-end roads to open. Those marked
    // @after-stack-project (see jest.config.js) wait for the stack-project files too.
    const e2eStep = (name, group, after) =>
      Promise.all([web, ...after]).then(([webBuilt]) =>
        webBuilt
          ? step(name, () =>
              jest(['--selectProjects', 'e2e', `--maxWorkers=${e2eWorkers}`, '--passWithNoTests'], {
                ...env,
                QM_E2E_GROUP: group,
              }),
            )
          : skipped(name, 'no web build'),
      );
    const e2e = e2eStep('end-to-end suite', 'early', []);
    const e2eLate = e2eStep('end-to-end suite, after the stack project', 'late', [emulatorStack]);
    onStack = [emulator, emulatorStack, e2e, e2eLate];
  } else {
    skipped('emulator suite', 'no stack');
    skipped('end-to-end suite', 'no stack');
  }
  await Promise.all([...checks, web, consoleBuild, ...onStack]);

  if (stack) {
    console.log('\n▶ Stopping the local stack');
    await stack.stop();
  }
  summary();
  const failed = steps.filter((s) => s.status !== 'passed' && !s.status.startsWith('not run: no console'));
  const minutes = ((Date.now() - started) / 60000).toFixed(1);
  if (failed.length) {
    console.error(
      `\n✘ Failed: ${failed.map((s) => s.name).join(', ')}  (${minutes} min${stack ? `; emulator log: ${stack.logFile}` : ''})`,
    );
    console.log(closingLine());
    process.exit(1);
  }
  console.log(`\n✔ All passed (${minutes} min)`);
  console.log(closingLine());
}

async function main() {
  if (args.length) {
    await ensureDependencies();
    mkdirSync(STACK_DIR, { recursive: true });
    return targeted();
  }
  if (staleInstalls().length && !(await step('install', async () => (await ensureDependencies(), 0)))) {
    summary();
    process.exit(1);
  }
  mkdirSync(STACK_DIR, { recursive: true });
  return everything();
}

main().catch(async (error) => {
  console.error(`\n✘ ${error.message}`);
  await stack?.stop();
  process.exit(1);
});
