// The staff tool for the local stack (or a real project): npm run staff -- --help
import net from 'node:net';

import {
  LOCAL_AUTH_HOST,
  LOCAL_FIRESTORE_HOST,
  LOCAL_PROJECT_ID,
  LOCAL_STORAGE_HOST,
  withConnection,
} from './staff/admin.mjs';
import { parseArgs } from './staff/args.mjs';
import { COMMANDS, commandNamed, helpText } from './staff/commands.mjs';
import { StaffError } from './staff/errors.mjs';
import { printable, shown } from './staff/text.mjs';

export { backfillReferrals } from './staff/referrals.mjs';

/**
 * Tries a plain TCP connection and resolves to true or false, never rejecting, so that main can
 * name the missing emulator instead of waiting on the SDK.
 */
function reachable(hostPort, timeoutMs = 2000) {
  // The last colon splits off the port, and the brackets of an IPv6 host go: "[::1]:8080" gives
  // "::1" and 8080.
  const i = hostPort.lastIndexOf(':');
  const host = hostPort.slice(0, i).replace(/^\[|\]$/g, '');
  const port = Number(hostPort.slice(i + 1));
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (ok) => {
      socket.destroy();
      resolve(ok);
    };
    // Covers a host that neither accepts nor refuses. A later event may call done again, but only
    // the first result settles the promise.
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/**
 * Where the tool works: a real project with credentials, else the emulators (those named by the
 * emulator variables, else the local stack's, shifted by QM_PORT_OFFSET like the stack itself).
 */
export function target(project, env = process.env) {
  // Both are needed for a real project: a project id alone only names the emulator project.
  if (project && env.GOOGLE_APPLICATION_CREDENTIALS) return { projectId: project, emulators: null };
  // The stack's own rule (scripts/stack/config.mjs): QM_<NAME>_PORT, else the default + QM_PORT_OFFSET.
  const offset = Number(env.QM_PORT_OFFSET || 0);
  // A port variable is used as it stands, without the offset: with QM_PORT_OFFSET 100, 8080
  // becomes 8180, but QM_FIRESTORE_PORT 9000 stays 9000.
  const local = (hostPort, portSetting) => {
    const [host, port] = hostPort.split(':');
    return `${host}:${env[portSetting] || Number(port) + offset}`;
  };
  return {
    projectId: project || LOCAL_PROJECT_ID,
    emulators: {
      firestoreHost: env.FIRESTORE_EMULATOR_HOST || local(LOCAL_FIRESTORE_HOST, 'QM_FIRESTORE_PORT'),
      authHost: env.FIREBASE_AUTH_EMULATOR_HOST || local(LOCAL_AUTH_HOST, 'QM_AUTH_PORT'),
      storageHost: env.FIREBASE_STORAGE_EMULATOR_HOST || local(LOCAL_STORAGE_HOST, 'QM_STORAGE_PORT'),
    },
  };
}

/** Runs one command line; returns the exit status. */
export async function main(argv, { out = console.log, err = console.error } = {}) {
  try {
    const [name, ...rest] = argv;
    if (!name || name === '--help' || name === 'help' || name === '-h') {
      out(helpText(name === 'help' && rest[0] && COMMANDS[rest[0]] ? rest[0] : undefined));
      return 0;
    }
    const command = commandNamed(name);
    const { positional, options } = parseArgs(
      rest,
      {
        values: ['project', ...(command.values ?? [])],
        repeated: command.repeated ?? [],
        booleans: ['help', ...(command.booleans ?? [])],
      },
      name,
    );
    if (options.help) {
      out(helpText(name));
      return 0;
    }
    // A command gives one count or a range: 3 becomes [3], both least and most, while [0, 1]
    // allows none or one.
    const counts = [command.positional].flat();
    if (positional.length < counts[0] || positional.length > counts[counts.length - 1]) {
      throw new StaffError(`usage: npm run staff -- ${command.usage}`);
    }
    // These two belong to the tool itself; only the command's own options reach its run function.
    const { project, help: _help, ...commandOptions } = options;
    const where = target(project);
    if (where.emulators && !(await reachable(where.emulators.firestoreHost))) {
      throw new StaffError(
        `Cannot reach the Firestore emulator at ${where.emulators.firestoreHost}: start the local stack (npm start)`,
      );
    }
    // Goes to the error output, so the standard output holds just the command's result.
    if (!where.emulators) err(`(working on the real project ${where.projectId})`);
    const message = await withConnection(where, (conn) => command.run(conn, positional, commandOptions));
    out(printable(message));
    return 0;
  } catch (error) {
    // A StaffError is written for the user and kept whole; of other errors only the first line is
    // told.
    const text = error instanceof StaffError ? error.message : `${error?.message ?? error}`.split('\n')[0];
    err(`staff: ${shown(text, 2000)}`);
    return 1;
  }
}

// Runs only when started as a script, so importing main or target does nothing. Setting exitCode,
// not calling process.exit, lets pending output finish.
if (/[\\/]staff\.mjs$/.test(process.argv[1] ?? '')) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
