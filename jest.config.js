// Two worlds: app code under the Expo preset, and node code (services against localbase,
// localbase itself, edge functions) in a plain node environment.
const nodeTransform = { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

module.exports = {
  // Generous: a loaded machine runs many databases and renders at once.
  testTimeout: 60000,
  // Each worker holds a database and a renderer (~0.8 GB at peak): a few workers keep the suite within
  // an 8-core, 16 GB machine beside other work. JEST_MAX_WORKERS overrides.
  maxWorkers: process.env.JEST_MAX_WORKERS ?? 4,
  workerIdleMemoryLimit: '1GB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/src/testing/testProcess.ts'],
      // Loads the icon fonts before each file's tests.
      setupFilesAfterEnv: ['<rootDir>/src/testing/appTestSetup.ts'],
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.int\\.test\\.ts$'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@shared/(.*)$': '<rootDir>/supabase/functions/_shared/$1',
        // No device storage under Jest: the library's own in-memory stand-in.
        '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
        // Nor a notification service: one that never grants permission.
        '^expo-notifications$': '<rootDir>/src/testing/noNotificationService.ts',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|react-native-tab-view|react-native-pager-view|react-native-gifted-charts|gifted-charts-core|react-native-vector-icons|dequal|color|color-string|color-convert|color-name)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/src/testing/testProcess.ts'],
      roots: ['<rootDir>/src', '<rootDir>/localbase', '<rootDir>/supabase', '<rootDir>/scripts'],
      testMatch: ['**/*.int.test.ts', '<rootDir>/localbase/**/*.test.ts', '<rootDir>/supabase/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@shared/(.*)$': '<rootDir>/supabase/functions/_shared/$1',
        // No device here: the secure store lives in memory and URL needs no polyfill.
        '^expo-secure-store$': '<rootDir>/src/testing/memorySecureStore.ts',
        '^react-native-url-polyfill/auto$': '<rootDir>/src/testing/empty.ts',
      },
      transform: nodeTransform,
      // expo/virtual/env is what babel-preset-expo turns process.env.EXPO_PUBLIC_* into; it ships as ESM.
      transformIgnorePatterns: ['node_modules/(?!(dequal|expo/virtual)/)'],
    },
  ],
};
