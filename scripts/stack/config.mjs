// Ports, hosts and the project id of the local stack, in one place. The fixed ports
// below are the defaults; QM_PORT_OFFSET shifts all of them (so two stacks can run on
// one machine) and QM_<NAME>_PORT sets one of them.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const STACK_DIR = join(ROOT, '.stack');
export const PROJECT_ID = 'demo-quillmarsh';
export const HOST = '127.0.0.1';
export const STORAGE_BUCKET = `${PROJECT_ID}.appspot.com`;

const DEFAULT_PORTS = {
  auth: 9099,
  firestore: 8080,
  firestoreWebsocket: 9150,
  storage: 9199,
  functions: 5001,
  eventarc: 9299,
  tasks: 9499,
  hub: 4400,
  logging: 4500,
  alerts: 5050,
  web: 8081,
  devServer: 8082,
  demoSites: 8090,
};

const PORT_ENV = {
  auth: 'QM_AUTH_PORT',
  firestore: 'QM_FIRESTORE_PORT',
  firestoreWebsocket: 'QM_FIRESTORE_WS_PORT',
  storage: 'QM_STORAGE_PORT',
  functions: 'QM_FUNCTIONS_PORT',
  eventarc: 'QM_EVENTARC_PORT',
  tasks: 'QM_TASKS_PORT',
  hub: 'QM_HUB_PORT',
  logging: 'QM_LOGGING_PORT',
  alerts: 'QM_ALERTS_PORT',
  web: 'QM_WEB_PORT',
  devServer: 'QM_DEV_SERVER_PORT',
  demoSites: 'QM_DEMO_SITES_PORT',
};

function port(value, name) {
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0 || n > 65535) throw new Error(`${name} is not a port: ${value}`);
  return n;
}

/** The stack's ports, from the defaults and the environment. */
export function stackPorts(env = process.env) {
  const offset = env.QM_PORT_OFFSET ? Number(env.QM_PORT_OFFSET) : 0;
  if (!Number.isInteger(offset))
    throw new Error(`QM_PORT_OFFSET is not a whole number: ${env.QM_PORT_OFFSET}`);
  return Object.fromEntries(
    Object.entries(DEFAULT_PORTS).map(([key, base]) => {
      const name = PORT_ENV[key];
      return [key, env[name] ? port(env[name], name) : port(base + offset, 'QM_PORT_OFFSET')];
    }),
  );
}

/**
 * What clients of a running stack need: the standard emulator variables of the
 * Firebase SDKs and tools, and the QM_* settings the app config reads at build time.
 */
export function clientEnv(ports) {
  const h = (p) => `${HOST}:${p}`;
  return {
    GCLOUD_PROJECT: PROJECT_ID,
    QM_PROJECT_ID: PROJECT_ID,
    FIRESTORE_EMULATOR_HOST: h(ports.firestore),
    FIREBASE_AUTH_EMULATOR_HOST: h(ports.auth),
    FIREBASE_STORAGE_EMULATOR_HOST: h(ports.storage),
    STORAGE_EMULATOR_HOST: `http://${h(ports.storage)}`,
    FIREBASE_EMULATOR_HUB: h(ports.hub),
    QM_FUNCTIONS_EMULATOR_HOST: h(ports.functions),
    QM_EMULATOR_HOST: HOST,
    QM_AUTH_PORT: String(ports.auth),
    QM_FIRESTORE_PORT: String(ports.firestore),
    QM_STORAGE_PORT: String(ports.storage),
    QM_ALERT_STANDIN_URL: `http://${h(ports.alerts)}`,
  };
}
