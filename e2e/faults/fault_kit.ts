/**
 * Seams for the fault tests: a TCP relay between the app and an emulator that
 * a test can cut (to the app, exactly an emulator that stopped: open
 * connections drop, new ones are refused) and restore; and a web build of the
 * app pointed at such relays and at an emulator project of its own.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { join, resolve } from 'node:path';

import { emulatorRulesOf } from '../../scripts/stack/rules_variant.mjs';

const ROOT = resolve(__dirname, '..', '..');
const HOST = '127.0.0.1';

export interface CuttableRelay {
  port: number;
  /** Drops every open connection and refuses new ones, until `restore`. */
  cut(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, HOST, () => {
      server.off('error', fail);
      done();
    });
  });
}

/** Relays `port` (0: a free one) to the target port on this machine. */
export async function startRelay(targetPort: number, port = 0): Promise<CuttableRelay> {
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(targetPort, HOST);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.once('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await listen(server, port);
  const bound = (server.address() as { port: number }).port;
  let open = true;
  const stop = async () => {
    if (!open) return;
    open = false;
    const closed = new Promise<void>((r) => server.close(() => r()));
    for (const s of sockets) s.destroy();
    await closed;
  };
  return {
    port: bound,
    cut: stop,
    async restore() {
      if (open) return;
      await listen(server, bound);
      open = true;
    },
    close: stop,
  };
}

/** A free port on this machine, right now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await listen(server, 0);
  const { port } = server.address() as { port: number };
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

export interface BuildSettings {
  projectId: string;
  firestorePort: number;
  authPort: number;
  storagePort: number;
}

/** The newest change among the files the web build is made of. */
function newestSource(): number {
  let newest = 0;
  const visit = (path: string) => {
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const name of readdirSync(path)) if (!name.startsWith('.')) visit(join(path, name));
    } else if (!/\.test\.tsx?$/.test(path)) {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  for (const p of [
    'src',
    'assets',
    'index.ts',
    'app.json',
    'app.config.js',
    'package-lock.json',
    'babel.config.js',
  ]) {
    if (existsSync(join(ROOT, p))) visit(join(ROOT, p));
  }
  return newest;
}

/**
 * Builds the web app for these settings (once: a build newer than every source
 * is reused) and returns its directory. Each setting gets its own bundler cache,
 * because the bundler's cache does not know the build-time settings.
 */
export async function webBuildFor(settings: BuildSettings): Promise<string> {
  const key = `${settings.projectId}-${settings.firestorePort}-${settings.authPort}-${settings.storagePort}`;
  const base = join(ROOT, '.stack', `web-${key}`);
  const dist = join(base, 'dist');
  const stamp = join(base, 'built-at');
  if (existsSync(stamp) && Number(readFileSync(stamp, 'utf8')) > newestSource()) return dist;

  mkdirSync(join(base, 'tmp'), { recursive: true });
  const startedAt = Date.now();
  const env = {
    ...process.env,
    CI: '1',
    TMPDIR: join(base, 'tmp'),
    QM_FIREBASE_PROJECT_ID: settings.projectId,
    QM_EMULATOR_HOST: HOST,
    QM_FIRESTORE_PORT: String(settings.firestorePort),
    QM_AUTH_PORT: String(settings.authPort),
    QM_STORAGE_PORT: String(settings.storagePort),
  };
  const output: string[] = [];
  const code = await new Promise<number>((done) => {
    const child = spawn(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', dist],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child.stdout.on('data', (chunk) => output.push(String(chunk)));
    child.stderr.on('data', (chunk) => output.push(String(chunk)));
    child.once('exit', (c) => done(c ?? 1));
  });
  if (code !== 0) throw new Error(`The web build failed:\n${output.join('').slice(-3000)}`);
  const bundle = readdirSync(join(dist, '_expo', 'static', 'js', 'web')).find((f) => f.endsWith('.js'));
  const text = readFileSync(join(dist, '_expo', 'static', 'js', 'web', bundle!), 'utf8');
  if (!text.includes(`firestorePort\\":${settings.firestorePort}`)) {
    throw new Error(`The web build in ${dist} does not carry the Firestore port ${settings.firestorePort}`);
  }
  writeFileSync(stamp, String(startedAt));
  return dist;
}

/** Gives an emulator project the app's security rules (a new project would allow everything). */
export async function loadFirestoreRules(firestoreHost: string, projectId: string): Promise<void> {
  // As the local stack loads them: with the Storage emulator's proof addresses.
  const content = emulatorRulesOf(join(ROOT, 'firestore.rules'));
  const response = await fetch(`http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!response.ok) throw new Error(`loading the rules: ${response.status} ${await response.text()}`);
}
