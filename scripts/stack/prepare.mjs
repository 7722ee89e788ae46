// Gets the local stack ready to start without a network:
//  - the Firestore emulator: firebase-tools would download its jar; we give it the copy
//    that is already on the machine, through a manifest-only jar (the copy has no Main-Class);
//  - the Storage emulator's rules runtime: where the real one is not cached, a stand-in of
//    ours that PERMITS EVERY REQUEST (storage rules are then not enforced);
//  - the Cloud Function: installed and compiled;
//  - a firebase.json for this run with the run's ports, and the emulators' variant of
//    firestore.rules (rules_variant.mjs).
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { FIREBASE_TOOLS, HOST, PROJECT_ID, ROOT, STACK_DIR } from './config.mjs';
import { writeEmulatorRules } from './rules_variant.mjs';
import { manifest, zipBytes } from './zip.mjs';

const require = createRequire(import.meta.url);

const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const FIRESTORE_COMPONENT = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
const STAND_IN_SOURCE = join(ROOT, 'scripts', 'stack', 'RulesRuntimeStandIn.java');

function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

function cloudSdkRoots() {
  const roots = [];
  const gcloud = which('gcloud');
  if (gcloud) {
    // <root>/bin/gcloud, usually reached through a symlink.
    try {
      roots.push(dirname(dirname(realpathSync(gcloud))));
    } catch {
      /* a dangling link: ask gcloud below */
    }
    if (!roots.some((r) => existsSync(join(r, FIRESTORE_COMPONENT)))) {
      const r = spawnSync(gcloud, ['info', '--format=value(installation.sdk_root)'], {
        encoding: 'utf8',
        timeout: 30000,
      });
      if (r.status === 0 && r.stdout.trim()) roots.push(r.stdout.trim());
    }
  }
  return roots;
}

/** The Firestore emulator jar already on this machine, in order of preference, or null. */
export function findFirestoreJar(env = process.env) {
  if (env.QM_FIRESTORE_JAR) {
    if (!existsSync(env.QM_FIRESTORE_JAR))
      throw new Error(`QM_FIRESTORE_JAR does not exist: ${env.QM_FIRESTORE_JAR}`);
    return { path: env.QM_FIRESTORE_JAR, source: 'QM_FIRESTORE_JAR' };
  }
  for (const root of cloudSdkRoots()) {
    const jar = join(root, FIRESTORE_COMPONENT);
    if (existsSync(jar)) return { path: jar, source: 'the Cloud CLI' };
  }
  const shared = join(
    ROOT,
    '..',
    'shared',
    'vendor',
    'cloud-firestore-emulator',
    'cloud-firestore-emulator.jar',
  );
  if (existsSync(shared)) return { path: shared, source: 'the shared vendor copy' };
  return null;
}

/** Writes the jar only when its bytes change (so a running stack is not disturbed), atomically. */
function writeJarIfChanged(path, entries) {
  const bytes = zipBytes(entries);
  if (existsSync(path) && readFileSync(path).equals(bytes)) return;
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, path);
}

function firestoreLauncher(jarPath) {
  const launcher = join(STACK_DIR, 'firestore-emulator.jar');
  writeJarIfChanged(launcher, [
    [
      'META-INF/MANIFEST.MF',
      manifest({ 'Main-Class': FIRESTORE_MAIN_CLASS, 'Class-Path': pathToFileURL(jarPath).href }),
    ],
  ]);
  return launcher;
}

/** Where firebase-tools keeps (or would download) the real storage rules runtime. */
export function realStorageRuntimePath() {
  const { DownloadDetails } = require(join(FIREBASE_TOOLS, 'lib', 'emulator', 'downloadableEmulators.js'));
  return DownloadDetails.storage.downloadPath;
}

function buildStorageStandIn() {
  if (!which('javac')) return null;
  const source = readFileSync(STAND_IN_SOURCE);
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 16);
  const jar = join(STACK_DIR, `storage-rules-standin-${hash}.jar`);
  if (existsSync(jar)) return jar;
  const out = mkdtempSync(join(STACK_DIR, 'javac-'));
  try {
    execFileSync('javac', ['-nowarn', '-d', out, STAND_IN_SOURCE], { stdio: ['ignore', 'pipe', 'pipe'] });
    const classes = readdirSync(out).filter((f) => f.endsWith('.class'));
    writeJarIfChanged(jar, [
      ['META-INF/MANIFEST.MF', manifest({ 'Main-Class': 'RulesRuntimeStandIn' })],
      ...classes.map((f) => [f, readFileSync(join(out, f))]),
    ]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  return jar;
}

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

/** Installs (when missing) and compiles (when stale) the Cloud Function. */
export function buildFunctions(log = console.log) {
  const dir = join(ROOT, 'functions');
  if (!existsSync(join(dir, 'node_modules', 'firebase-functions'))) {
    log('Installing the Cloud Function dependencies (npm ci --prefix functions)…');
    execFileSync('npm', ['ci', '--prefix', dir, '--prefer-offline', '--no-audit', '--no-fund'], {
      stdio: 'inherit',
    });
  }
  const built = join(dir, 'lib', 'index.js');
  const sources = Math.max(newestMtime(join(dir, 'src')), statSync(join(dir, 'tsconfig.json')).mtimeMs);
  if (!existsSync(built) || statSync(built).mtimeMs < sources) {
    log('Compiling the Cloud Function…');
    execFileSync(join(dir, 'node_modules', '.bin', 'tsc'), ['-p', join(dir, 'tsconfig.json')], {
      stdio: 'inherit',
    });
  }
}

/**
 * firebase.json for one run: the project's settings with this run's ports. firebase-tools
 * takes the config file's folder as the project folder and refuses files outside it, so
 * the run folder links to the indexes, storage rules and function source of the checkout,
 * and holds the emulators' variant of firestore.rules (rules_variant.mjs), made now.
 */
function writeRunConfig(runDir, ports) {
  const base = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  const linked = [base.firestore.indexes, base.storage.rules, ...base.functions.map((f) => f.source)];
  for (const name of linked) {
    const link = join(runDir, name);
    rmSync(link, { force: true, recursive: false });
    symlinkSync(join(ROOT, name), link);
  }
  const rules = join(runDir, base.firestore.rules);
  rmSync(rules, { force: true, recursive: false });
  writeEmulatorRules(join(ROOT, base.firestore.rules), rules);
  const at = (port, extra = {}) => ({ host: HOST, port, ...extra });
  const config = {
    ...base,
    emulators: {
      ...base.emulators,
      auth: at(ports.auth),
      firestore: at(ports.firestore, { websocketPort: ports.firestoreWebsocket }),
      storage: at(ports.storage),
      functions: at(ports.functions),
      eventarc: at(ports.eventarc),
      tasks: at(ports.tasks),
      hub: at(ports.hub),
      logging: at(ports.logging),
      ui: { enabled: false },
    },
  };
  // The production host's settings: the stack serves the web build itself (static.mjs),
  // so no hosting emulator starts.
  delete config.hosting;
  const path = join(runDir, 'firebase.json');
  writeFileSync(path, JSON.stringify(config, null, 2) + '\n');
  writeFileSync(join(runDir, '.firebaserc'), JSON.stringify({ projects: { default: PROJECT_ID } }) + '\n');
  return path;
}

/**
 * Prepares everything; returns the environment for the firebase-tools process, the
 * run's config file and directory, and whether storage rules are enforced.
 */
export function prepareStack({ ports, log = console.log, env = process.env }) {
  mkdirSync(STACK_DIR, { recursive: true });
  const runDir = join(STACK_DIR, `run-${ports.hub}`);
  // Its own temporary folder: firebase-tools keeps a per-project locator file there,
  // which another stack of the same project would otherwise share.
  const tmpDir = join(runDir, 'tmp');
  mkdirSync(tmpDir, { recursive: true });

  const childEnv = { ...env };
  // The JVM reports these on stderr, which the storage emulator treats as a failure.
  delete childEnv.JAVA_TOOL_OPTIONS;
  delete childEnv._JAVA_OPTIONS;
  delete childEnv.JDK_JAVA_OPTIONS;
  delete childEnv.FIRESTORE_EMULATOR_BINARY_PATH;
  delete childEnv.STORAGE_EMULATOR_BINARY_PATH;
  childEnv.NO_UPDATE_NOTIFIER = '1';
  childEnv.TMPDIR = tmpDir;

  const notes = [];
  const firestoreJar = findFirestoreJar(env);
  if (firestoreJar) {
    childEnv.FIRESTORE_EMULATOR_BINARY_PATH = firestoreLauncher(firestoreJar.path);
    notes.push(`Firestore emulator: ${firestoreJar.path} (${firestoreJar.source})`);
  } else {
    notes.push('Firestore emulator: none found on this machine; firebase-tools fetches its own');
  }

  let storageRulesEnforced = true;
  if (env.QM_STORAGE_RULES_JAR) {
    childEnv.STORAGE_EMULATOR_BINARY_PATH = env.QM_STORAGE_RULES_JAR;
    notes.push(`Storage rules runtime: ${env.QM_STORAGE_RULES_JAR} (QM_STORAGE_RULES_JAR)`);
  } else if (!existsSync(realStorageRuntimePath())) {
    const standIn = buildStorageStandIn();
    if (standIn) {
      childEnv.STORAGE_EMULATOR_BINARY_PATH = standIn;
      storageRulesEnforced = false;
    } else {
      notes.push(
        'Storage rules runtime: not cached and no javac for the stand-in; firebase-tools fetches it',
      );
    }
  }

  buildFunctions(log);
  const configPath = writeRunConfig(runDir, ports);
  return { childEnv, configPath, runDir, storageRulesEnforced, notes };
}

export const STORAGE_RULES_WARNING = [
  '!!! ================================================================== !!!',
  '!!!  STORAGE RULES ARE NOT ENFORCED on this stack: the real rules       !!!',
  '!!!  runtime is not available, so a local stand-in permits every        !!!',
  '!!!  Storage request. storage.rules is not evaluated here.              !!!',
  '!!! ================================================================== !!!',
].join('\n');
