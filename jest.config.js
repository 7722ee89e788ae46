// Three kinds of tests: the app's own (jest-expo: unit logic and screens with
// Testing Library, under iOS and, where the code differs, under Android too), the emulator suite (services and security rules against the
// local Firebase stack, in Node) and the end-to-end roads in Chromium.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|firebase|@firebase/.*|date-fns))',
];

const transform = { '\\.mjs$': 'babel-jest' };

// Icon families are imported one by one; tests reach them through the package index, so
// a jest.mock of '@expo/vector-icons' covers them too.
const moduleNameMapper = {
  '^@expo/vector-icons/(MaterialIcons|Ionicons)$': '<rootDir>/src/test_support/vector_icon_family/$1',
};

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      transformIgnorePatterns,
      transform: { ...transform, '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/test_support/unmount_after_test.ts'],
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
      testMatch: ['<rootDir>/src/services/appOperations/push_notification_service.test.ts'],
      testPathIgnorePatterns: ['\\.emu\\.test\\.tsx?$', '/node_modules/'],
    },
    {
      displayName: 'emulator',
      preset: 'jest-expo/ios',
      testEnvironment: 'node',
      transformIgnorePatterns,
      transform: { ...transform, '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/jest.emulator.setup.js'],
      testMatch: [
        '<rootDir>/src/**/*.emu.test.ts?(x)',
        '<rootDir>/rules/**/*.emu.test.ts',
        '<rootDir>/scripts/**/*.emu.test.ts',
        '<rootDir>/functions/test/**/*.emu.test.ts',
      ],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: { ...transform, '\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
    },
  ],
};
