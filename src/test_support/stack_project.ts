/**
 * The emulator suite runs its files side by side, each in a project of its own
 * (jest.emulator.environment.js). Only files marked `@stack-project` in their first docblock
 * run in the stack's own project, a few at a time: a kit asked for that project by an unmarked
 * file refuses, before it clears or reloads anything the other files rely on.
 */
export const STACK_PROJECT_ID = process.env.QM_PROJECT_ID || 'demo-quillmarsh';

/**
 * How long a test waits for a function trigger of the stack's project to have run: the Functions
 * emulator may first be working through a burst of other files' triggers (the end-to-end roads
 * run beside these files), each run in a worker process of its own. Tests that wait this long
 * take TRIGGER_TEST_TIMEOUT_MS.
 */
export const TRIGGER_WAIT_MS = 45_000;
export const TRIGGER_TEST_TIMEOUT_MS = 75_000;

export function assertProjectOfThisFile(projectId: string, { stack = false } = {}): void {
  if ((stack || projectId === STACK_PROJECT_ID) && process.env.QM_STACK_PROJECT_FILE !== '1') {
    throw new Error(
      `This test file uses the stack's own project ("${STACK_PROJECT_ID}") but runs beside the others: ` +
        'start it with the docblock /** @stack-project <why> */ (see jest.config.js), or use a project of its own.',
    );
  }
}
