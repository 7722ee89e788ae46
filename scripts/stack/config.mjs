// Ports, hosts and the project id of the local stack, in one place. The fixed ports
// below are the defaults; QM_PORT_OFFSET shifts all of them (so two stacks can run on
// one machine) and QM_<NAME>_PORT sets one of them.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// (Under jest, which runs this file as CommonJS, import.meta is empty or missing.)
// eslint-disable-next-line no-undef
const here = import.meta?.url ? dirname(fileURLToPath(import.meta.url)) : __dirname;
export const ROOT = resolve(here, '..', '..');
export const STACK_DIR = join(ROOT, '.stack');
// The Firebase command line (emulators, deploys): a package of its own, installed beside the app's.
export const FIREBASE_CLI_DIR = join('scripts', 'stack', 'firebase_cli');
export const FIREBASE_TOOLS = join(ROOT, FIREBASE_CLI_DIR, 'node_modules', 'firebase-tools');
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
  console: 8083,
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
  console: 'QM_CONSOLE_PORT',
  demoSites: 'QM_DEMO_SITES_PORT',
};

const PORT_NAMES = {
  auth: 'Auth emulator',
  firestore: 'Firestore emulator',
  firestoreWebsocket: "Firestore emulator's websocket",
  storage: 'Storage emulator',
  functions: 'Functions emulator',
  eventarc: 'Eventarc emulator',
  tasks: 'Cloud Tasks emulator',
  hub: 'emulator hub',
  logging: 'emulator logging',
  alerts: 'staff-alert stand-ins',
  web: 'web app',
  devServer: 'Expo dev server',
  console: 'staff console',
  demoSites: 'demo exchange sites',
};

/**
 * Ports browsers refuse to connect to ("unsafe ports": Chromium's list, which other
 * browsers share in the main). A page or request to one fails without a word, so the app
 * would wait forever on an emulator there (the dashboard stays at "Loading..").
 */
export const BROWSER_BLOCKED_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/** Refuses ports of which a browser would refuse one, naming each and how it came about. */
export function assertBrowserSafePorts(ports, env = process.env) {
  const blocked = Object.entries(ports).filter(([, p]) => BROWSER_BLOCKED_PORTS.has(p));
  if (!blocked.length) return ports;
  const cause = (key) =>
    env[PORT_ENV[key]]
      ? `${PORT_ENV[key]}=${env[PORT_ENV[key]]}`
      : `QM_PORT_OFFSET=${env.QM_PORT_OFFSET ?? 0}`;
  const lines = blocked.map(([key, p]) => `  ${cause(key)} puts the ${PORT_NAMES[key] ?? key} on port ${p}`);
  const error = new Error(
    [
      'These ports are blocked by browsers (Chromium refuses to connect to them), so the app could not reach them:',
      ...lines,
      'Choose another QM_PORT_OFFSET (or port setting).',
    ].join('\n'),
  );
  error.code = 'QM_BLOCKED_PORT';
  throw error;
}

function port(value, name) {
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0 || n > 65535) throw new Error(`${name} is not a port: ${value}`);
  return n;
}

/**
 * The stack's ports, from the defaults and the environment. Refuses (throws) a setting
 * that puts one of them on a port browsers block.
 */
export function stackPorts(env = process.env) {
  const offset = env.QM_PORT_OFFSET ? Number(env.QM_PORT_OFFSET) : 0;
  if (!Number.isInteger(offset))
    throw new Error(`QM_PORT_OFFSET is not a whole number: ${env.QM_PORT_OFFSET}`);
  const ports = Object.fromEntries(
    Object.entries(DEFAULT_PORTS).map(([key, base]) => {
      const name = PORT_ENV[key];
      return [key, env[name] ? port(env[name], name) : port(base + offset, 'QM_PORT_OFFSET')];
    }),
  );
  return assertBrowserSafePorts(ports, env);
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
    QM_FUNCTIONS_PORT: String(ports.functions),
    QM_ALERT_STANDIN_URL: `http://${h(ports.alerts)}`,
  };
}
