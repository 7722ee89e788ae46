// @ts-check
// The staff tool for the local stack (or a real project): npm run staff -- --help
import net from 'node:net';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { inMemoryPersistence, signOut } from 'firebase/auth';

import { LOCAL_PROJECT_ID, connectAsStaff, openSdk, roleOf, target } from './staff/client.mjs';
import { COMMANDS, GLOBAL_OPTIONS, commandNamed, helpText, usage } from './staff/commands.mjs';
import { StaffError, check } from './staff/errors.mjs';
import { grantOwner } from './staff/owner.mjs';
import { DEMO_ADMIN, sessionFile, signIn } from './staff/session.mjs';
import { printable, shown } from './staff/text.mjs';

/**
 * Passed on for importers of this module. Loading it runs no command unless the process was
 * started as staff.mjs, as the last lines check.
 */
export { target };

/** @param {string} hostPort */
function reachable(hostPort, timeoutMs = 2000) {
  // The last colon starts the port, so an IPv6 host keeps its own: "[::1]:9099" gives host "::1",
  // without the brackets, and port 9099.
  const i = hostPort.lastIndexOf(':');
  const host = hostPort.slice(0, i).replace(/^\[|\]$/g, '');
  const port = Number(hostPort.slice(i + 1));
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    // The first event settles the promise and a later one has no effect. Destroying the socket
    // keeps a probe from holding the process open.
    const done = (/** @type {boolean} */ ok) => {
      socket.destroy();
      resolve(ok);
    };
    // Covers a host that silently drops the packets, where neither "connect" nor "error" would
    // come for a long time.
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/**
 * Asks one question on the terminal; `hidden` keeps the answer off the screen (a password).
 * @param {string} question @param {{hidden?: boolean}} [options] @returns {Promise<string>}
 */
export function askTerminal(question, { hidden = false } = {}) {
  if (!process.stdin.isTTY)
    return Promise.reject(new StaffError(`${question.trim()} (no terminal to ask on)`));
  // The prompt goes to stderr, so stdout carries results alone and can be piped. With terminal:
  // true readline does the echo itself, which the override below relies on.
  const rl = createInterface({ input: process.stdin, output: process.stderr, terminal: true });
  if (hidden) {
    // readline echoes through this internal method, replaced on this one instance. A redraw begins
    // with the question and may carry the typed text, so the bare question is written instead; a
    // line break passes, and other text, the typed characters, is dropped.
    const write = /** @type {any} */ (rl)._writeToOutput;
    /** @type {any} */ (rl)._writeToOutput = (/** @type {string} */ text) => {
      if (text.startsWith(question)) write.call(rl, question);
      else if (/[\r\n]/.test(text)) write.call(rl, '\n');
    };
  }
  return new Promise((resolve) =>
    rl.question(question, (answer) => {
      // Closing first releases stdin, so that the next question (login asks for the e-mail, then
      // the password) can open an interface of its own.
      rl.close();
      resolve(answer);
    }),
  );
}

/**
 * @typedef {{
 *   out?: (line: string) => void,
 *   err?: (line: string) => void,
 *   env?: NodeJS.ProcessEnv,
 *   ask?: (question: string, options?: {hidden?: boolean}) => Promise<string>,
 * }} Io
 */

/** Splits the command line by the command's declared arguments and options. @param {string} name @param {string[]} rest */
function parse(name, rest) {
  const command = commandNamed(name);
  const options = { ...(command.options ?? {}), ...GLOBAL_OPTIONS };
  /** @type {ReturnType<typeof parseArgs>} */
  let parsed;
  try {
    parsed = parseArgs({
      args: rest,
      options: Object.fromEntries(
        Object.entries(options).map(([o, s]) => [o, { type: s.type, multiple: Boolean(s.multiple) }]),
      ),
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    const e = /** @type {{code?: string, message: string}} */ (error);
    const option = /'(-[^']*)'/.exec(e.message)?.[1] ?? '';
    if (e.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION')
      throw new StaffError(
        `Unknown option ${option.split('=')[0]} for ${name} (see: npm run staff -- ${name} --help)`,
      );
    // One code covers two mistakes, told apart by the declared type: "--yes=1" gives "--yes takes
    // no value", a bare "--limit" gives "--limit needs a value".
    if (e.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      const flag = /--([\w-]+)/.exec(e.message)?.[1] ?? '';
      throw new StaffError(
        options[flag]?.type === 'boolean' ? `--${flag} takes no value` : `--${flag} needs a value`,
      );
    }
    throw new StaffError(e.message.split('\n')[0]);
  }
  const positionals = parsed.positionals;
  // Arguments in square brackets are optional and a trailing "..." lifts the upper bound: approve
  // needs at least 3, credit-profit takes 0 to 2. With --help the count is not checked.
  const required = command.args.filter((a) => !a.startsWith('[')).length;
  const variadic = command.args.some((a) => a.endsWith('...'));
  if (
    !parsed.values.help &&
    (positionals.length < required || (!variadic && positionals.length > command.args.length))
  )
    throw new StaffError(`usage: ${usage(name)}`);
  return { command, positionals, values: /** @type {Record<string, any>} */ (parsed.values) };
}

/** Asks before a change to a real project unless --yes. @param {Io} io @param {string} question */
async function confirmed(io, question) {
  const ask = io.ask ?? askTerminal;
  const answer = await ask(`${question} [y/N] `);
  // An empty answer means no. "y" and " YES " confirm; "yep" does not.
  return /^y(es)?$/i.test(answer.trim());
}

/**
 * login, logout, whoami: the session itself.
 * @param {string} name @param {string[]} positionals @param {import('./staff/client.mjs').Target} where
 * @param {Io} io @param {NodeJS.ProcessEnv} env
 */
async function sessionCommand(name, positionals, where, io, env) {
  const { out, err } = /** @type {Required<Io>} */ (io);
  // The e-mail variable is blanked for the SDK alone; whoami and login below still read it from
  // env.
  const sdk = openSdk(where, { ...env, QM_STAFF_EMAIL: '' });
  try {
    // Firebase loads a stored session asynchronously: before this resolves, currentUser can be
    // null although somebody is signed in.
    await sdk.auth.authStateReady();
    if (name === 'logout') {
      const before = sdk.auth.currentUser?.email;
      await signOut(sdk.auth);
      return before
        ? `Signed out ${before} (${where.projectId}).`
        : `Nobody was signed in for ${where.projectId}.`;
    }
    // Looks in the same order as connectAsStaff (QM_STAFF_EMAIL, kept session, demo admin), so the
    // answer names the account another command would use. In-memory persistence is set before
    // signing in, to keep that sign-in out of the stored session.
    if (name === 'whoami') {
      let user = sdk.auth.currentUser;
      let how = `signed in (session in ${sessionFile(env)})`;
      if (env.QM_STAFF_EMAIL) {
        await sdk.auth.setPersistence(inMemoryPersistence);
        user = await signIn(sdk.auth, env.QM_STAFF_EMAIL, String(env.QM_STAFF_PASSWORD ?? ''));
        how = 'QM_STAFF_EMAIL, for this command';
      } else if (!user && where.emulators && where.projectId === LOCAL_PROJECT_ID) {
        await sdk.auth.setPersistence(inMemoryPersistence);
        user = await signIn(sdk.auth, DEMO_ADMIN.email, DEMO_ADMIN.password);
        how = "nobody signed in: the local stack's demo admin";
      }
      if (!user) return `Nobody is signed in for ${where.projectId}: npm run staff -- login <e-mail>`;
      const role = await roleOf(user, true);
      return `${shown(user.email ?? '', 200)} (${user.uid}), role ${role || 'none (not a staff account)'}, project ${where.projectId}; ${how}`;
    }
    // login
    const ask = io.ask ?? askTerminal;
    // A blank argument leads straight to the question, not to QM_STAFF_EMAIL, because ?? passes
    // over a missing value only.
    const email = (positionals[0] ?? env.QM_STAFF_EMAIL ?? '').trim() || (await ask('E-mail: ')).trim();
    check(email, 'An e-mail is needed: npm run staff -- login <e-mail>');
    const password = env.QM_STAFF_PASSWORD || (await ask(`Password for ${email}: `, { hidden: true }));
    const user = await signIn(sdk.auth, email, password);
    // The role can be read only once signed in, when the session may already be stored; an account
    // without a role is therefore signed out again before the error.
    const role = await roleOf(user, true);
    if (!role) {
      await signOut(sdk.auth);
      throw new StaffError(`${email} is not a staff account (no staff role); nothing kept`);
    }
    err(`(session kept in ${sessionFile(env)})`);
    out(`Signed in as ${shown(email, 200)} (${user.uid}), role ${role}, project ${where.projectId}.`);
    // null tells main that the result has been printed already.
    return null;
  } finally {
    await sdk.close();
  }
}

/** Runs one command line; returns the exit status. @param {string[]} argv @param {Io} [io] */
export async function main(argv, io = {}) {
  const out = io.out ?? console.log;
  const err = io.err ?? console.error;
  const env = io.env ?? process.env;
  const full = { ...io, out, err, env };
  try {
    const [name, ...rest] = argv;
    if (!name || name === '--help' || name === 'help' || name === '-h') {
      out(helpText(name === 'help' && rest[0] && COMMANDS[rest[0]] ? rest[0] : undefined));
      return 0;
    }
    const { command, positionals, values } = parse(name, rest);
    if (values.help) {
      out(helpText(name));
      return 0;
    }
    // The global options are taken out here, so a command's run receives just the options it
    // declares.
    const { project, yes, help: _help, ...options } = values;
    const where = target(project, env);
    if (where.emulators) {
      for (const host of [where.emulators.authHost, where.emulators.firestoreHost]) {
        if (!(await reachable(host)))
          throw new StaffError(`Cannot reach the emulators at ${host}: start the local stack (npm start)`);
      }
    } else err(`(working on the real project ${where.projectId})`);
    const real = !where.emulators;
    // Asks only when the project is real, the command is declared as changing something and --yes
    // is absent. A refusal throws, which ends the command with status 1.
    const ask = async (/** @type {string} */ what) => {
      if (
        real &&
        command.changes &&
        !yes &&
        !(await confirmed(full, `${what} on the real project ${where.projectId}?`))
      )
        throw new StaffError('Nothing done (not confirmed; --yes skips the question)');
    };

    // Handled before connectAsStaff, because the first admin is made with the service account
    // while no staff member may exist to sign in.
    if (name === 'grant' && options.owner) {
      check(positionals.length === 1 && !options.revoke, 'usage: npm run staff -- grant --owner <e-mail>');
      await ask(`Make ${positionals[0]} an admin with the service account`);
      out(printable(await grantOwner(where, positionals[0], env)));
      return 0;
    }
    if (['login', 'logout', 'whoami'].includes(name)) {
      const text = await sessionCommand(name, positionals, where, full, env);
      if (text !== null) out(printable(text));
      return 0;
    }
    if (where.emulators && where.projectId !== LOCAL_PROJECT_ID && command.changes)
      throw new StaffError(
        `The local stack's functions serve its own project ${LOCAL_PROJECT_ID} only, not ${where.projectId}`,
      );
    await ask(`${name} ${positionals.join(' ')}`.trim());
    const conn = await connectAsStaff({ ...where }, { err, env });
    try {
      const result = await command.run(/** @type {any} */ (conn), positionals, options);
      // A command returns either plain text or text with refusals. Refusals go to stderr and make
      // the status 1 even when other items succeeded: three ids with one refused print two results
      // and one refusal.
      const printed = typeof result === 'string' ? { text: result, refused: [] } : result;
      if (printed.text) out(printable(printed.text));
      for (const line of printed.refused ?? []) err(`staff: ${shown(line, 2000)}`);
      return printed.refused?.length ? 1 : 0;
    } finally {
      await conn.close();
    }
  } catch (error) {
    const text =
      error instanceof StaffError
        ? error.message
        : `${/** @type {any} */ (error)?.message ?? error}`.split('\n')[0];
    err(`staff: ${shown(text, 2000)}`);
    return 1;
  }
}

if (/[\\/]staff\.mjs$/.test(process.argv[1] ?? '')) {
  main(process.argv.slice(2)).then((code) => {
    // Setting exitCode lets pending output drain. The timer is unreferenced, so it forces the exit
    // only if something else still holds the process after 500 ms.
    process.exitCode = code;
    // the SDK's connections may linger a moment after they are closed
    setTimeout(() => process.exit(code), 500).unref();
  });
}
