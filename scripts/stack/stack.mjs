// Starts and stops the local Firebase stack: the Auth, Firestore, Storage and Functions
// emulators (one firebase-tools process, in its own process group) plus the staff-alert
// stand-ins (in this process). Nothing survives stop().
//
//   import { startStack } from './scripts/stack/stack.mjs';
//   const stack = await startStack();      // stack.env: hosts for clients; stack.ports
//   ...
//   await stack.stop();
import { spawn } from 'node:child_process';
import { createWriteStream, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { generateServiceAccountKey, startAlertStandIns } from './alert_standins.mjs';
import { clientEnv, FIREBASE_TOOLS, HOST, PROJECT_ID, stackPorts } from './config.mjs';
import { prepareStack, STORAGE_RULES_WARNING } from './prepare.mjs';

const FIREBASE_BIN = join(FIREBASE_TOOLS, 'lib', 'bin', 'firebase.js');
const START_TIMEOUT_MS = 180000;
const STOP_TIMEOUT_MS = 20000;

function portFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

async function assertPortsFree(ports) {
  const busy = [];
  for (const [name, port] of Object.entries(ports)) {
    if (!['web', 'demoSites'].includes(name) && !(await portFree(port))) busy.push(`${name} ${port}`);
  }
  if (busy.length) {
    throw new Error(
      `Ports in use: ${busy.join(', ')}. Is another stack running? ` +
        'Stop it, or shift this one with QM_PORT_OFFSET=<n> (or QM_<NAME>_PORT).',
    );
  }
}

const tail = (text, lines = 40) => text.split('\n').slice(-lines).join('\n');

function waitForFunctions(ports, deadline) {
  // The Functions emulator lists the triggers it has loaded.
  const url = `http://${HOST}:${ports.functions}/backends`;
  return (async () => {
    while (Date.now() < deadline) {
      try {
        const res = await fetch(url);
        const body = await res.json();
        const triggers = (body.backends ?? []).flatMap((b) => b.functionTriggers ?? []);
        if (triggers.length > 0) return triggers.map((t) => t.entryPoint ?? t.name);
      } catch {
        /* not up yet */
      }
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error('The Functions emulator loaded no functions in time');
  })();
}

/**
 * Starts the stack. Options: ports (default from the environment), echo (copy the
 * emulators' output to this process's stdout), echoAlerts (print each staff alert the
 * stand-ins receive; default: echo), log (progress lines).
 * Resolves once every emulator answers and the function is loaded.
 */
export async function startStack({
  ports = stackPorts(),
  echo = false,
  echoAlerts = echo,
  log = console.log,
} = {}) {
  await assertPortsFree(ports);
  const prep = prepareStack({ ports, log });
  for (const note of prep.notes) log(note);
  if (!prep.storageRulesEnforced) console.warn(STORAGE_RULES_WARNING);

  const logFile = join(prep.runDir, 'emulators.log');
  const alertLog = join(prep.runDir, 'alerts.log');
  writeFileSync(alertLog, '');

  const alertsUrl = `http://${HOST}:${ports.alerts}`;
  const { key, publicKey } = generateServiceAccountKey({
    projectId: PROJECT_ID,
    tokenUri: `${alertsUrl}/token`,
  });
  const standIns = await startAlertStandIns({
    port: ports.alerts,
    host: HOST,
    publicKey,
    projectId: PROJECT_ID,
    logFile: alertLog,
    echo: echoAlerts,
  });

  const childEnv = {
    ...prep.childEnv,
    // The function's alert settings: our stand-ins instead of Google's endpoints.
    FCM_ENDPOINT_HOST: standIns.url,
    ALERT_SERVICE_ACCOUNT_KEY: JSON.stringify(key),
    GCE_METADATA_HOST: standIns.metadataHost,
  };
  delete childEnv.FCM_PROJECT_ID;
  delete childEnv.OAUTH_TOKEN_URL;

  const out = createWriteStream(logFile);
  let output = '';
  const child = spawn(
    process.execPath,
    [FIREBASE_BIN, 'emulators:start', '--config', prep.configPath, '--project', PROJECT_ID],
    { cwd: prep.runDir, env: childEnv, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let exited = null;
  const exitPromise = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      exited = { code, signal };
      resolve(exited);
    }),
  );
  let onReadyLine;
  const readyPromise = new Promise((resolve) => (onReadyLine = resolve));
  const onData = (chunk) => {
    const text = chunk.toString('utf8');
    out.write(text);
    output = (output + text).slice(-200000);
    if (echo) process.stdout.write(text);
    if (output.includes('All emulators ready')) onReadyLine();
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);

  let stopping = null;
  const stop = () => {
    if (stopping) return stopping;
    stopping = (async () => {
      process.off('exit', killNow);
      if (exited === null) {
        try {
          process.kill(-child.pid, 'SIGINT');
        } catch {
          /* already gone */
        }
        const timer = new Promise((r) => setTimeout(r, STOP_TIMEOUT_MS, 'timeout'));
        if ((await Promise.race([exitPromise, timer])) === 'timeout')
          log('The emulators did not stop in time; killing them.');
      }
      // Whatever firebase-tools left behind in its process group goes too.
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        /* nothing left */
      }
      await standIns.close();
      await new Promise((r) => out.end(r));
    })();
    return stopping;
  };
  const killNow = () => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      /* nothing left */
    }
  };
  process.on('exit', killNow);

  const deadline = Date.now() + START_TIMEOUT_MS;
  try {
    const timeout = new Promise((_, reject) =>
      setTimeout(() => reject(new Error('The emulators did not start in time')), START_TIMEOUT_MS).unref(),
    );
    const died = exitPromise.then((e) => {
      throw new Error(`The emulators exited during start-up (code ${e.code}, signal ${e.signal})`);
    });
    await Promise.race([readyPromise, died, timeout]);
    const functions = await Promise.race([waitForFunctions(ports, deadline), died]);
    log(`Emulators ready (functions: ${functions.join(', ')}). Log: ${logFile}`);
  } catch (error) {
    await stop();
    let logText = output;
    try {
      logText = readFileSync(logFile, 'utf8');
    } catch {
      /* use what we kept */
    }
    error.message += `\n--- last lines of ${logFile} ---\n${tail(logText)}`;
    throw error;
  }

  return {
    ports,
    projectId: PROJECT_ID,
    env: { ...clientEnv(ports), QM_STORAGE_RULES_ENFORCED: prep.storageRulesEnforced ? '1' : '0' },
    storageRulesEnforced: prep.storageRulesEnforced,
    logFile,
    alertLog,
    standIns,
    stop,
  };
}
