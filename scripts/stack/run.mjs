// Runs one command with the local stack up, then stops the stack; exits with the
// command's code. The command gets the stack's variables (FIRESTORE_EMULATOR_HOST, ...).
//
//   node scripts/stack/run.mjs npx jest --selectProjects emulator rules/
//   QM_PORT_OFFSET=300 node scripts/stack/run.mjs node my-script.mjs
import { stackPorts } from './config.mjs';
import { chromiumPath, run, stopOnSignals } from './process.mjs';
import { startStack } from './stack.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/stack/run.mjs <command> [args...]');
  process.exit(2);
}

let stack = null;
stopOnSignals(() => stack);
try {
  stack = await startStack({ ports: stackPorts(), echo: process.env.QM_STACK_VERBOSE === '1' });
  const chromium = chromiumPath();
  const code = await run(command, args, {
    env: { ...process.env, ...stack.env, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) },
  });
  await stack.stop();
  process.exit(code);
} catch (error) {
  console.error(`✘ ${error.message}`);
  await stack?.stop();
  process.exit(1);
}
