/*
 * Feeds small settings objects to the build configuration and checks what comes out: the variant,
 * the network plan, the refusals and the push files. File lookups go to temporary directories, so
 * whether push is configured depends on what a test has written there. The profile tests read the
 * real eas.json instead, which ties its labels to the variants the code accepts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildAppConfig, planNetwork } from './buildAppConfig';
import { readAppVariant } from './appVariant';

/**
 * Stays empty, so the default push file names are not found here and these configurations come out
 * without push.
 */
const projectRoot = mkdtempSync(path.join(tmpdir(), 'app-config-'));
afterAll(() => rmSync(projectRoot, { recursive: true, force: true }));

describe('the app variant', () => {
  it.each([
    [undefined, { variant: 'production', explicit: false }],
    ['', { variant: 'production', explicit: false }],
    ['development', { variant: 'development', explicit: true }],
    ['preview', { variant: 'preview', explicit: true }],
  ])('reads %p', (raw, expected) => {
    expect(readAppVariant(raw)).toEqual(expected);
  });

  it('refuses an unknown profile by name', () => {
    // A string given to `toThrow` matches as a substring, so the end of the message, which quotes
    // the refused value, is not compared.
    expect(() => readAppVariant('staging')).toThrow(
      'APP_VARIANT must be one of development, preview, production',
    );
  });
});

describe('the phone network plan', () => {
  it('links the release host and keeps debug cleartext to the machine and the emulator host', () => {
    // `toMatchObject` ignores the plan's other fields, such as the full settings.
    expect(planNetwork({ APP_VARIANT: 'production' })).toMatchObject({
      appLinkHost: 'api.tramonde.com',
      cleartext: [],
      debugCleartextHosts: ['localhost', '10.0.2.2'],
    });
  });

  it('lets a development build reach a backend on the LAN over plain HTTP', () => {
    const plan = planNetwork({
      APP_VARIANT: 'development',
      EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8080',
    });

    // The order matters to `toEqual`: the fixed hosts come first, then the backend's host without
    // its port.
    expect(plan.debugCleartextHosts).toEqual(['localhost', '10.0.2.2', '192.168.1.20']);
    expect(plan.appLinkHost).toBeUndefined();
  });

  it('names the https host of another deployment for app links', () => {
    const plan = planNetwork({
      APP_VARIANT: 'preview',
      EXPO_PUBLIC_API_BASE_URL: 'https://staging.tramonde.com/',
    });

    expect(plan.appLinkHost).toBe('staging.tramonde.com');
  });
});

describe('the build profiles', () => {
  const profiles = (
    jest.requireActual('../eas.json') as { build: Record<string, { env?: Record<string, string> }> }
  ).build;

  it.each(['development', 'preview', 'production'])(
    '%s builds its own variant with the default settings',
    (name) => {
      // A profile without `env` becomes an empty object, so the test fails on the missing variant
      // below and not on reading a property of undefined.
      const env = profiles[name]?.env ?? {};

      expect(env.APP_VARIANT).toBe(name);
      // The profile's own variables must be enough to build: a labelled preview or production
      // profile with a plain address would throw here.
      expect(buildAppConfig(env, projectRoot).extra?.appVariant).toBe(name);
    },
  );
});

describe('buildAppConfig', () => {
  it.each([
    [
      'an API base',
      { EXPO_PUBLIC_API_BASE_URL: 'http://api.example.com' },
      'needs an https API base address',
    ],
    [
      'a realtime socket',
      { EXPO_PUBLIC_REALTIME_TLS: 'false' },
      'A production build speaks TLS only, but these settings are plain: ws://api.tramonde.com:80',
    ],
    [
      'a loopback API base',
      { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080' },
      'A production build speaks TLS only, but these settings are plain: http://127.0.0.1:8080',
    ],
  ])('refuses a release build with %s on plain HTTP', (_case, env, message) => {
    // The first row is expected to stop earlier than the others, while the plan is still being
    // made, so its message differs from the one `buildAppConfig` writes itself.
    expect(() => buildAppConfig({ APP_VARIANT: 'production', ...env }, projectRoot)).toThrow(message);
  });

  it('leaves unlabelled builds (web exports against a local backend) alone', () => {
    expect(() =>
      buildAppConfig({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9000' }, projectRoot),
    ).not.toThrow();
  });

  it('names the same application id on both platforms', () => {
    const config = buildAppConfig({}, projectRoot);

    expect([config.android?.package, config.ios?.bundleIdentifier]).toEqual([
      'com.tramonde.customerapp',
      'com.tramonde.customerapp',
    ]);
    expect(config.scheme).toBe('tramonde');
  });

  describe('push platform files', () => {
    // Shared by the tests of this group, which depend on their order: the first expects no files,
    // and the later ones add theirs.
    const dir = mkdtempSync(path.join(tmpdir(), 'app-config-firebase-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    // Some plugins are pairs of name and options. `String` joins such a pair with a comma, so the
    // text still begins with the plugin's name and the prefix test works for both forms.
    const plugins = (env: Record<string, string>) =>
      (buildAppConfig(env, dir).plugins ?? []).filter((plugin) =>
        String(plugin).startsWith('@react-native-firebase'),
      );

    it('leaves push out while neither file is present', () => {
      expect(plugins({})).toEqual([]);
    });

    it('takes both files when both are present', () => {
      writeFileSync(path.join(dir, 'android.json'), '{}');
      writeFileSync(path.join(dir, 'ios.plist'), '<plist/>');
      const env = { GOOGLE_SERVICES_JSON: './android.json', GOOGLE_SERVICE_INFO_PLIST: './ios.plist' };

      const config = buildAppConfig(env, dir);

      expect(plugins(env)).toEqual(['@react-native-firebase/app', '@react-native-firebase/messaging']);
      expect([config.android?.googleServicesFile, config.ios?.googleServicesFile]).toEqual([
        './android.json',
        './ios.plist',
      ]);
    });

    it('says which file is missing when only one is present', () => {
      writeFileSync(path.join(dir, 'only.json'), '{}');

      // The iOS path is not set here, so the lookup uses the default name. The previous test wrote
      // `ios.plist`, which does not match it.
      expect(() => buildAppConfig({ GOOGLE_SERVICES_JSON: './only.json' }, dir)).toThrow(
        './GoogleService-Info.plist is missing',
      );
    });
  });
});
