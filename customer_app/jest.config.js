const fs = require('node:fs');
const path = require('node:path');
const { getAndroidPreset, getIOSPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');
const expoPreset = require('jest-expo/jest-preset');
const { writePhoneDataAssets } = require('./phoneDataAssets');

// The phones' data files, as Metro would see them (a fresh clone has none before its first bundle).
writePhoneDataAssets();

// Which test files run on which platform. The whole suite runs on iOS (the default platform); Android
// runs again every file whose code can differ by platform, so the one shared backend is not worked
// twice by tests that would see the same code on both. The web project runs `*.web.test.*` files with
// react-native-web in jsdom; web screens render in the browser journeys and `*.chromium.test.*` files
// (the testing library renders React Native's host components only).
const appDir = __dirname;
const SEARCHED = ['src', 'main', 'appConfig', 'scripts', 'test'];
const TEST_FILE = /\.test\.[jt]sx?$/;
const VARIANT_FILE = /\.(native|web|ios|android)\.[jt]sx?$/;
/** Checks of the per-platform set-up itself. */
const EVERY_PLATFORM = ['test/platformResolution.test.ts'];
/** Phone adapters: each talks to a native module, faked at its boundary in the test. */
const NATIVE_ADAPTERS = ['src/core/platform/', 'src/core/maps/'];
/** Screens and the parts around them: the same code, other native behaviour (back button, keyboard, insets). */
const RENDERED = [
  /\/screens\//,
  /\/widgets\//,
  /^src\/core\/ui\//,
  /^src\/core\/navigation\//,
  /^main\/.*\.test\.tsx$/,
];

function listTests(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'fixtures' || entry.name === 'node_modules' ? [] : listTests(full);
    return TEST_FILE.test(entry.name) ? [full] : [];
  });
}

/** A module has a platform variant when `name.web.ts` or the like sits beside `name.ts`. */
function hasVariant(modulePath) {
  const dir = path.dirname(modulePath);
  const base = path.basename(modulePath);
  if (!fs.existsSync(dir)) return false;
  return fs.readdirSync(dir).some((file) => VARIANT_FILE.test(file) && file.startsWith(`${base}.`));
}

function importsVariant(file) {
  const source = fs.readFileSync(file, 'utf8');
  const specifiers = [
    ...source.matchAll(/(?:from\s+|import\s*\(\s*|require\(\s*|jest\.mock\(\s*)['"](\.[^'"]+)['"]/g),
  ];
  return specifiers.some(([, specifier]) => hasVariant(path.resolve(path.dirname(file), specifier)));
}

/** The platforms a test file runs on. */
function platformsOf(file) {
  const relative = path.relative(appDir, file).split(path.sep).join('/');
  const name = path.basename(relative);
  if (EVERY_PLATFORM.includes(relative)) return ['ios', 'android', 'web'];
  if (name.includes('.chromium.test.')) return ['ios']; // a real browser: once is enough
  if (name.includes('.web.test.')) return ['web'];
  if (name.includes('.native.test.')) return ['ios', 'android'];
  if (name.includes('.ios.test.')) return ['ios'];
  if (name.includes('.android.test.')) return ['android'];
  if (RENDERED.some((pattern) => pattern.test(relative))) return ['ios', 'android'];
  if (NATIVE_ADAPTERS.some((prefix) => relative.startsWith(prefix))) return ['ios', 'android'];
  if (hasVariant(file.replace(/\.test\.[jt]sx?$/, '')) || importsVariant(file)) return ['ios', 'android'];
  return ['ios'];
}

// Every test file and its platforms, worked out once for the three projects (it reads each file).
const platformsByFile = new Map(
  SEARCHED.flatMap((dir) => listTests(path.join(appDir, dir))).map((file) => [file, platformsOf(file)]),
);

/** Test files for one platform, as absolute paths. */
function testsFor(platform) {
  return [...platformsByFile].filter(([, platforms]) => platforms.includes(platform)).map(([file]) => file);
}

const BABEL_FILES = '\\.[jt]sx?$';
// The platform presets keep only the platform of jest-expo's Babel options; put its presets back.
const expoBabelOptions = expoPreset.transform[BABEL_FILES][1];

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-webview|laravel-echo|pusher-js|@tramonde/core))',
];

// The app runs axios over XMLHttpRequest; under Node the tests reach the loopback backend through its http adapter.
const moduleNameMapper = {
  '^axios$': require.resolve('axios/dist/node/axios.cjs'),
  // jest-expo resolves pusher-js to its React Native build; under Node the tests need the Node build.
  '^pusher-js$': require.resolve('pusher-js/dist/node/pusher.js'),
  // NetInfo has no native module under Node; its own jest stand-in takes its place.
  '^@react-native-community/netinfo$':
    require.resolve('@react-native-community/netinfo/jest/netinfo-mock.js'),
  // Style sheets that the web map imports; jsdom lays nothing out.
  '\\.css$': '<rootDir>/test/emptyModule.js',
};

/** One jest project per platform: `.ios`/`.android`/`.native`/`.web` files resolve as on that platform. */
function platformProject(preset, platform) {
  // The watch plugins belong to the whole run, not to one project.
  const { watchPlugins: _watchPlugins, ...base } = preset;
  return {
    ...base,
    rootDir: __dirname,
    transform: {
      // Before the preset's asset transform (which hands every asset over as 1): the app's text assets.
      '(\\.generated\\.html|\\.json\\.asset)$': '<rootDir>/test/textAssetTransformer.js',
      ...base.transform,
      [BABEL_FILES]: ['babel-jest', { ...expoBabelOptions, caller: base.transform[BABEL_FILES][1].caller }],
    },
    setupFiles: [
      ...(base.setupFiles ?? []),
      '<rootDir>/test/setupNativeMocks.ts',
      '<rootDir>/test/usePlatformBackend.ts',
      '<rootDir>/test/englishCatalog.ts',
    ],
    setupFilesAfterEnv: [
      ...(base.setupFilesAfterEnv ?? []),
      ...(platform === 'web' ? [] : ['<rootDir>/test/patientWaits.ts']),
    ],
    moduleNameMapper: { ...base.moduleNameMapper, ...moduleNameMapper },
    transformIgnorePatterns,
    testMatch: testsFor(platform),
    testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
    cacheDirectory: '<rootDir>/.jest-cache',
    // Real backends (dev controls on, simulator off), one per phone platform, started once for all
    // projects (jest runs a set-up file that several projects name once); tests read TEST_BACKEND_URL.
    globalSetup: '<rootDir>/test/platformBackends.ts',
    globalTeardown: '<rootDir>/test/platformBackendsTeardown.ts',
  };
}

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    platformProject(getIOSPreset(), 'ios'),
    platformProject(getAndroidPreset(), 'android'),
    platformProject(getWebPreset(), 'web'),
  ],
  // A cold cache on a busy machine makes the first render of a screen slow; real waits stay short.
  testTimeout: 30_000,
};
