/**
 * The emulator suite runs its files side by side, each in a project of its own
 * (jest.emulator.environment.js). Only files marked `@stack-project` in their first docblock
 * run in the stack's own project, one at a time: a kit asked for that project by an unmarked
 * file refuses, before it clears or reloads anything the other files rely on.
 */
export const STACK_PROJECT_ID = process.env.QM_PROJECT_ID || 'demo-quillmarsh';

export function assertProjectOfThisFile(projectId: string, { stack = false } = {}): void {
  if ((stack || projectId === STACK_PROJECT_ID) && process.env.QM_STACK_PROJECT_FILE !== '1') {
    throw new Error(
      `This test file uses the stack's own project ("${STACK_PROJECT_ID}") but runs beside the others: ` +
        'start it with the docblock /** @stack-project <why> */ (see jest.config.js), or use a project of its own.',
    );
  }
}
