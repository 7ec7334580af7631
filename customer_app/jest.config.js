/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setupNativeMocks.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-webview|laravel-echo|pusher-js|@tramonde/core))',
  ],
  // The app runs axios over XMLHttpRequest; under Node the tests reach the loopback backend through its http adapter.
  moduleNameMapper: {
    '^axios$': require.resolve('axios/dist/node/axios.cjs'),
    // jest-expo resolves pusher-js to its React Native build; under Node the tests need the Node build.
    '^pusher-js$': require.resolve('pusher-js/dist/node/pusher.js'),
    // NetInfo has no native module under Node; its own jest stand-in takes its place.
    '^@react-native-community/netinfo$':
      require.resolve('@react-native-community/netinfo/jest/netinfo-mock.js'),
  },
  // One real backend (dev controls on, simulator off) for the whole run; its origin is in TEST_BACKEND_URL.
  globalSetup: '<rootDir>/test/backendGlobalSetup.ts',
  globalTeardown: '<rootDir>/test/backendGlobalTeardown.ts',
  // A cold cache on a busy machine makes the first render of a screen slow; real waits stay short.
  testTimeout: 30_000,
  cacheDirectory: '<rootDir>/.jest-cache',
};
