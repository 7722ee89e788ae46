// Small helpers for the stack's command-line scripts: run a child to completion, find
// Chromium, and tear the stack down on Ctrl-C or a failure.
import { AsyncLocalStorage } from 'node:async_hooks';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './config.mjs';

export const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

const outputSink = new AsyncLocalStorage();
// Children of `run` still running, each in a process group of its own: stopped, with whatever
// they started (jest's workers, the bundlers), on Ctrl-C, a termination or an early exit.
const running = new Set();
const stopChildren = () => {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
};
process.on('exit', stopChildren);

/**
 * Runs `fn` with the output of every command it runs through `run` (however deep) handed to
 * `write` (chunks of text) instead of this process's own stdout and stderr: steps that run side
 * by side keep their output apart.
 */
export function captureOutput(write, fn) {
  return outputSink.run(write, fn);
}

/**
 * Runs a command with inherited stdio (or, inside captureOutput, with its output captured);
 * resolves with its exit code (1 when killed by a signal).
 */
export function run(command, args, { env = process.env, cwd = ROOT } = {}) {
  const write = outputSink.getStore();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: ['ignore', write ? 'pipe' : 'inherit', write ? 'pipe' : 'inherit'],
      detached: true,
    });
    running.add(child);
    child.once('exit', () => running.delete(child));
    if (write) {
      child.stdout.setEncoding('utf8').on('data', write);
      child.stderr.setEncoding('utf8').on('data', write);
    }
    child.once('error', (error) => {
      (write ?? ((text) => process.stderr.write(text)))(`Could not run ${command}: ${error.message}\n`);
      resolve(127);
    });
    // 'close': after the last of the captured output.
    child.once('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Chromium for the end-to-end tests: CHROMIUM_PATH, then the PATH, then Debian's place. */
export function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

/**
 * Stops `stack` when the process is interrupted or terminated, then exits. Returns a
 * function that removes the handlers.
 */
export function stopOnSignals(getStack) {
  let stopping = false;
  const handler = (signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the local stack…`);
    stopChildren();
    const stack = getStack();
    Promise.resolve(stack?.stop())
      .catch((error) => console.error(error))
      .finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  for (const s of signals) process.on(s, handler);
  return () => signals.forEach((s) => process.off(s, handler));
}
