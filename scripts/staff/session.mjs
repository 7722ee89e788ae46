// @ts-check
// Who the staff tool works as: the signed-in staff account of this user on this machine, kept in
// the user's config folder (readable by its owner only), or the account named for one command
// by QM_STAFF_EMAIL and QM_STAFF_PASSWORD, or, on the local stack, the demo admin.
import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { inMemoryPersistence, initializeAuth, signInWithEmailAndPassword } from 'firebase/auth';

import { StaffError } from './errors.mjs';

/** The local stack's demo admin (made by the seed): who a command acts as with nobody signed in. */
export const DEMO_ADMIN = Object.freeze({ email: 'admin@staff.quillmarsh.invalid', password: 'staffdemo1' });

/** The file that keeps the signed-in sessions: $XDG_CONFIG_HOME (else ~/.config)/quillmarsh/staff-session.json. */
export function sessionFile(env = process.env) {
  const base =
    env.QM_STAFF_CONFIG_DIR || join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'quillmarsh');
  return join(base, 'staff-session.json');
}

/** @param {string} file @returns {Record<string, Record<string, unknown>>} */
function readSessions(file) {
  try {
    const data = JSON.parse(readFileSync(file, 'utf8'));
    return data && typeof data === 'object' ? data : {};
  } catch {
    return {};
  }
}

/**
 * Writes the whole file anew: a private folder, a private file, replaced in one step.
 * @param {string} file @param {Record<string, unknown>} sessions
 */
function writeSessions(file, sessions) {
  const dir = join(file, '..');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(sessions, null, 2) + '\n', { mode: 0o600 });
  chmodSync(temporary, 0o600);
  renameSync(temporary, file);
}

/**
 * An Authentication persistence that keeps the sessions of `key` (a project and its emulators)
 * in `file`. The SDK makes one instance of the class it is given.
 * @param {string} file @param {string} key
 */
export function filePersistence(file, key, appName = '') {
  // the SDK's keys name the app, whose name is this run's own: kept under one name for every run
  const kept = (/** @type {string} */ name) => (appName ? name.split(`:${appName}`).join(':staff') : name);
  return class FilePersistence {
    static type = 'LOCAL';
    type = 'LOCAL';
    async _isAvailable() {
      return true;
    }
    /** @param {string} name @param {unknown} value */
    async _set(name, value) {
      const sessions = readSessions(file);
      sessions[key] = { ...(sessions[key] ?? {}), [kept(name)]: value };
      writeSessions(file, sessions);
    }
    /** @param {string} name */
    async _get(name) {
      return /** @type {any} */ (readSessions(file)[key]?.[kept(name)] ?? null);
    }
    /** @param {string} name */
    async _remove(name) {
      const sessions = readSessions(file);
      if (!sessions[key] || !(kept(name) in sessions[key])) return;
      delete sessions[key][kept(name)];
      if (!Object.keys(sessions[key]).length) delete sessions[key];
      if (Object.keys(sessions).length) writeSessions(file, sessions);
      else rmSync(file, { force: true });
    }
    _addListener() {}
    _removeListener() {}
  };
}

/**
 * Signs in with e-mail and password; a wrong one is refused in one line.
 * @param {import('firebase/auth').Auth} auth @param {string} email @param {string} password
 */
export async function signIn(auth, email, password) {
  try {
    return (await signInWithEmailAndPassword(auth, email, password)).user;
  } catch (error) {
    const code = /** @type {{code?: string}} */ (error)?.code ?? '';
    if (/invalid-credential|wrong-password|user-not-found|invalid-email|invalid-login/.test(code))
      throw new StaffError(`Signing in as ${email} failed: wrong e-mail or password`);
    if (code === 'auth/too-many-requests')
      throw new StaffError(`Signing in as ${email} failed: too many attempts, try later`);
    throw error;
  }
}

/**
 * The Authentication client of one run: with QM_STAFF_EMAIL and QM_STAFF_PASSWORD it signs in for
 * this command only (nothing kept); else it holds the session kept for `key` in the session file.
 * @param {import('firebase/app').FirebaseApp} app @param {string} key
 */
export function authFor(app, key, env = process.env) {
  const oneCommand = Boolean(env.QM_STAFF_EMAIL);
  const persistence = oneCommand
    ? inMemoryPersistence
    : /** @type {any} */ (filePersistence(sessionFile(env), key, app.name));
  return { auth: initializeAuth(app, { persistence }), oneCommand };
}
