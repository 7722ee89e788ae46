// Three kinds of tests: the app's own (jest-expo: unit logic and screens with
// Testing Library, under iOS and, where the code differs, under Android too), the emulator suite (services and security rules against the
// local Firebase stack, in Node) and the end-to-end roads in Chromium.
//
// The emulator suite runs in parallel workers against the one stack, each file in a Firebase
// project of its own (jest.emulator.environment.js gives it one). A file that must use the
// stack's own project, "demo-quillmarsh" (function triggers fire only there: the staff alerts,
// the customer's push, the proof fingerprints, the staff's callable functions; the staff
// sign-ins), starts with a docblock holding the pragma, before any import:
//
//   /** @stack-project the alert trigger fires only in the stack's project */
//
// `npm test` runs those files a few at a time (QM_EMULATOR_GROUP=stack) beside all the others
// (QM_EMULATOR_GROUP=parallel) and beside the end-to-end roads, which use the stack's project too:
// each file makes customers and staff of its own and checks only what its own requests cause. An
// end-to-end file that changes what those files look at (a thousand requests in the pending
// queue, say) says so with `/** @after-stack-project <why> */` and starts once they are through
// (QM_E2E_GROUP=late; the rest QM_E2E_GROUP=early). Without the variables each project holds
// every file, so `jest --selectProjects emulator <file>` runs any one of them.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const { extract, parse } = require('jest-docblock');

// eslint-disable-next-line no-undef
const ROOT = __dirname;
const EMULATOR_DIRS = ['src', 'rules', 'scripts', 'functions/test'];
const emulatorTestFile = /\.emu\.test\.tsx?$/;
const e2eTestFile = /\.e2e\.test\.ts$/;

/** The test files under dirs whose first docblock holds the pragma (absolute paths). */
function filesWithPragma(dirs, testFile, pragma) {
  const found = [];
  const walk = (dir) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) walk(path);
      } else if (testFile.test(entry.name)) {
        const pragmas = parse(extract(readFileSync(path, 'utf8')));
        if (Object.prototype.hasOwnProperty.call(pragmas, pragma)) found.push(path);
      }
    }
  };
  dirs.forEach((dir) => walk(join(ROOT, dir)));
  return found.sort();
}

const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * testPathIgnorePatterns that keep the files of `marked` when group is `only`, all the others
 * when it is `without`, and everything when there is no group.
 */
function groupPatterns(variable, group, marked, { only, without }) {
  if (!group) return [];
  const files = marked().map((f) => `^${escapeRegex(f)}$`);
  if (group === without) return files;
  if (group === only) return [files.length ? `^(?!(${files.join('|')}))` : '.'];
  throw new Error(`${variable} is "${without}", "${only}" or unset, not "${group}"`);
}

/** The emulator project's files for QM_EMULATOR_GROUP: "stack" (the @stack-project ones) or "parallel". */
const emulatorGroupPatterns = () =>
  groupPatterns(
    'QM_EMULATOR_GROUP',
    process.env.QM_EMULATOR_GROUP,
    () => filesWithPragma(EMULATOR_DIRS, emulatorTestFile, 'stack-project'),
    { only: 'stack', without: 'parallel' },
  );

/**
 * The end-to-end project's files for QM_E2E_GROUP: "late" (those marked
 * `@after-stack-project <why>`: they change what the @stack-project files look at, such as the
 * whole pending queue, so npm test starts them once those files are through) or "early".
 */
const e2eGroupPatterns = () =>
  groupPatterns(
    'QM_E2E_GROUP',
    process.env.QM_E2E_GROUP,
    () => filesWithPragma(['e2e'], e2eTestFile, 'after-stack-project'),
    { only: 'late', without: 'early' },
  );

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|firebase|@firebase/.*))',
];

const transform = { '\\.mjs$': 'babel-jest' };

// Icon families are imported one by one; tests reach them through the package index, so
// a jest.mock of '@expo/vector-icons' covers them too.
const moduleNameMapper = {
  '^@expo/vector-icons/(MaterialIcons|Ionicons)$': '<rootDir>/src/test_support/vector_icon_family/$1',
};

module.exports = {
  testTimeout: 30000,
  testSequencer: '<rootDir>/jest.sequencer.js',
  // A worker that holds more than this after a file is replaced: the suites run side by side,
  // and the emulator suite's workers grow with each file they run.
  workerIdleMemoryLimit: '1GB',
  projects: [
    {
      // The staff console's logic (plain TypeScript, no React Native): Node, Babel's TypeScript.
      displayName: 'console',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/console/src/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      transformIgnorePatterns,
      transform: { ...transform, '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: [
        '<rootDir>/src/test_support/unmount_after_test.ts',
        '<rootDir>/src/test_support/testing_library_timeout.ts',
      ],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.emu\\.test\\.tsx?$', '/node_modules/'],
    },
    {
      // The same tests under Android, for the code that differs there (the
      // notification channel, the push token source).
      displayName: 'app-android',
      preset: 'jest-expo/android',
      transformIgnorePatterns,
      transform: { ...transform, '\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/src/test_support/android_native_modules.js'],
      setupFilesAfterEnv: ['<rootDir>/src/test_support/testing_library_timeout.ts'],
      testMatch: ['<rootDir>/src/services/appOperations/push_notification_service.test.ts'],
      testPathIgnorePatterns: ['\\.emu\\.test\\.tsx?$', '/node_modules/'],
    },
    {
      displayName: 'emulator',
      preset: 'jest-expo/ios',
      testEnvironment: '<rootDir>/jest.emulator.environment.js',
      transformIgnorePatterns,
      transform: { ...transform, '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/jest.emulator.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/test_support/testing_library_timeout.ts'],
      testMatch: [
        '<rootDir>/src/**/*.emu.test.ts?(x)',
        '<rootDir>/rules/**/*.emu.test.ts',
        '<rootDir>/scripts/**/*.emu.test.ts',
        '<rootDir>/functions/test/**/*.emu.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', ...emulatorGroupPatterns()],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: { ...transform, '\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', ...e2eGroupPatterns()],
    },
  ],
};
