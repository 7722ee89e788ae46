// The emulator suite's test environment: Node, with each test file in a Firebase project of
// its own, so files can run side by side against the one local stack without seeing each
// other's documents, accounts or rules.
//
// The app's backend (src/config) and the Admin SDK's default app read the project from the
// environment: an unmarked file gets QM_FIREBASE_PROJECT_ID and GCLOUD_PROJECT set to
// `demo-qm-file-<name>-<hash>` (its path decides, so a rerun reuses it). QM_TEST_PROJECT_ID
// holds the project the file runs in either way.
//
// A file that needs the stack's own project ("demo-quillmarsh": the Functions emulator fires
// triggers there only, the staff alerts and the customer's push, and it is the project of the
// staff sign-ins) says so in its first docblock, before any import:
//
//   /** @stack-project (why: e.g. the alert trigger fires only there) */
//
// Those files keep the stack's project and run one at a time beside the others
// (see jest.config.js).
const { createHash } = require('node:crypto');
const { basename, relative } = require('node:path');

const { TestEnvironment } = require('jest-environment-node');

const STACK_PRAGMA = 'stack-project';

/** The project of an unmarked emulator test file. */
function fileProjectId(rootDir, testPath) {
  const path = relative(rootDir, testPath).split('\\').join('/');
  const name = basename(path)
    .replace(/\.emu\.test\.[jt]sx?$/, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 24);
  const hash = createHash('sha256').update(path).digest('hex').slice(0, 6);
  return `demo-qm-file-${name}-${hash}`;
}

class EmulatorEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const env = this.global.process.env;
    if (Object.prototype.hasOwnProperty.call(context.docblockPragmas ?? {}, STACK_PRAGMA)) {
      env.QM_TEST_PROJECT_ID = env.QM_PROJECT_ID || 'demo-quillmarsh';
      env.QM_STACK_PROJECT_FILE = '1';
    } else {
      const projectId = fileProjectId(config.projectConfig.rootDir, context.testPath);
      env.QM_TEST_PROJECT_ID = projectId;
      env.QM_FIREBASE_PROJECT_ID = projectId;
      env.GCLOUD_PROJECT = projectId;
      delete env.QM_STACK_PROJECT_FILE;
    }
  }
}

module.exports = EmulatorEnvironment;
module.exports.STACK_PRAGMA = STACK_PRAGMA;
module.exports.fileProjectId = fileProjectId;
