const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|@sentry/.*|posthog-react-native|@posthog/.*|native-base|react-native-svg|@appmetrica/.*))',
  ],
  setupFilesAfterEnv: ['<rootDir>/tools/jest/stopLeftoverIntervals.js'],
};

// Expo's Android preset passes only the platform to Babel and so loses the preset that the default one names
// (this project has no Babel config file of its own); the default's options are taken over with the platform.
const JS_FILES = '\\.[jt]sx?$';
const [babelJest, babelOptions] = require('jest-expo/jest-preset').transform[JS_FILES];
const androidBabel = [babelJest, { ...babelOptions, caller: { ...babelOptions.caller, platform: 'android' } }];

// Tests named *.android.test.ts run as on an Android device, with each Expo module's own jest mock; every
// other test runs under Expo's default preset.
const ANDROID_TESTS = '\\.android\\.test\\.tsx?$';

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/tools', '<rootDir>/plugins'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, ANDROID_TESTS],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: { [JS_FILES]: androidBabel },
      // The document picker's own stand-in for its native half (Expo's preset covers the Expo modules).
      setupFiles: ['<rootDir>/node_modules/@react-native-documents/picker/jest/build/jest/setup.js'],
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.android.test.ts', '**/*.android.test.tsx'],
    },
  ],
};
