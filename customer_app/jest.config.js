/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setupNativeMocks.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-webview|laravel-echo|pusher-js|@tramonde/core))',
  ],
  // The app runs axios over XMLHttpRequest; under Node the tests reach the loopback backend through its http adapter.
  moduleNameMapper: { '^axios$': require.resolve('axios/dist/node/axios.cjs') },
  cacheDirectory: '<rootDir>/.jest-cache',
};
