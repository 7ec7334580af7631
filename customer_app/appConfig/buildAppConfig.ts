/*
 * Turns environment variables and a project directory into the Expo configuration, throwing on
 * combinations it will not build. `planNetwork` reads the variant first, because the settings
 * depend on whether it is development, and then derives the plain addresses, the app link host and
 * the debug hosts. `buildAppConfig` takes that plan, stops a labelled non-development build that
 * has plain addresses, looks for the push files and passes the finished object through
 * `withNetworkRules`.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { readSettings } from '../src/config/settings';
import type { DeploymentSettings } from '../src/config/settings';
import { readAppVariant } from './appVariant';
import type { AppVariant } from './appVariant';
import {
  APP_LINK_PATH_PREFIXES,
  APPLICATION_ID,
  DEBUG_CLEARTEXT_HOSTS,
  PURPOSE_STRINGS,
  URL_SCHEME,
} from './nativeIdentity';
import { withNetworkRules } from './withNetworkRules';

/**
 * The shape of `process.env`, so a caller can pass the real environment or a plain object.
 */
type Env = Record<string, string | undefined>;

/** Android permissions the app uses: network, camera for parcel photos, location in use, notifications. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];

/** Asked for by the template or by libraries' defaults, used by nothing in the app; removed from the merge. */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
];

function httpsHost(url: string): string | undefined {
  const parsed = new URL(url);
  return parsed.protocol === 'https:' ? parsed.hostname : undefined;
}

/** Every address the app would reach over plain HTTP with these settings. */
function cleartextAddresses(settings: DeploymentSettings): string[] {
  const urls = [settings.apiBaseUrl, settings.tileServerUrl, settings.routingServerUrl];
  const plain = urls.filter((url) => new URL(url).protocol === 'http:');
  if (!settings.realtimeTls) plain.push(`ws://${settings.realtimeHost}:${settings.realtimePort}`);
  return plain;
}

/**
 * Both files or neither: with none the build goes on without push, and with one alone it stops,
 * naming the file to add.
 */
function firebaseFiles(env: Env, projectRoot: string): { android: string; ios: string } | undefined {
  // `||` and not `??`, so a variable that is set but empty also falls back to the default name.
  const android = env.GOOGLE_SERVICES_JSON || './google-services.json';
  const ios = env.GOOGLE_SERVICE_INFO_PLIST || './GoogleService-Info.plist';
  const present = {
    android: existsSync(path.resolve(projectRoot, android)),
    ios: existsSync(path.resolve(projectRoot, ios)),
  };
  if (!present.android && !present.ios) return undefined;
  if (!present.android || !present.ios) {
    // Exactly one file exists at this point, so finding the Android one means the iOS one is
    // absent, and the other way round.
    const missing = present.android ? ios : android;
    throw new Error(`Push needs both platform files from the Firebase project; ${missing} is missing`);
  }
  // The paths go back as they were given. Only the existence check resolves them against the
  // project root.
  return { android, ios };
}

export interface NetworkPlan {
  variant: AppVariant;
  /** The variant came from APP_VARIANT rather than the default. */
  explicit: boolean;
  /**
   * Kept whole, so a caller can use the settings the plan was made from without reading the
   * environment again.
   */
  settings: DeploymentSettings;
  /** Addresses these settings reach over plain HTTP or WS. */
  cleartext: string[];
  /** The https host that app links and universal links name; none without one. */
  appLinkHost: string | undefined;
  /**
   * Filled for every variant, but only a development build adds hosts from its own settings.
   */
  debugCleartextHosts: string[];
}

/** What a build of this variant talks to, and what it may reach without TLS. */
export function planNetwork(env: Env): NetworkPlan {
  const { variant, explicit } = readAppVariant(env.APP_VARIANT);
  const development = variant === 'development';
  // The development flag is passed on, so the variant has to be known before the settings are
  // read.
  const settings = readSettings(env, development);
  const cleartext = cleartextAddresses(settings);
  const debugCleartextHosts = [
    ...new Set([
      ...DEBUG_CLEARTEXT_HOSTS,
      ...(development ? cleartext.map((url) => new URL(url).hostname) : []),
    ]),
  ];
  return {
    variant,
    explicit,
    settings,
    cleartext,
    appLinkHost: httpsHost(settings.apiBaseUrl),
    debugCleartextHosts,
  };
}

/**
 * The phone builds' configuration, from the same deployment settings as the app's bundle
 * (`EXPO_PUBLIC_*`), APP_VARIANT and the push service's platform files when present.
 */
export function buildAppConfig(env: Env, projectRoot: string): ExpoConfig {
  const { variant, explicit, cleartext, appLinkHost: linkHost, debugCleartextHosts } = planNetwork(env);
  const development = variant === 'development';
  // An unset APP_VARIANT also reads as production, but with `explicit` false, so it passes here
  // even with an http backend. Dropping `explicit` from the condition would break unlabelled web
  // exports against a local server.
  if (!development && explicit && cleartext.length > 0) {
    throw new Error(
      `A ${variant} build speaks TLS only, but these settings are plain: ${cleartext.join(', ')} (see "Building for phones" in the README)`,
    );
  }
  const firebase = firebaseFiles(env, projectRoot);

  // Optional parts are left out or empty when their source is absent. Without push files neither
  // platform names a services file and the Firebase plugins are not listed, so those three places
  // must change together. Without an https host there are no intent filters and no associated
  // domains; with one, each path prefix gets its own entry for that host.
  const config: ExpoConfig = {
    name: 'Tramonde Customer',
    slug: 'tramonde-customer',
    scheme: URL_SCHEME,
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: APPLICATION_ID,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      ...(firebase ? { googleServicesFile: firebase.android } : {}),
      intentFilters: linkHost
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              category: ['BROWSABLE', 'DEFAULT'],
              data: APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({
                scheme: 'https',
                host: linkHost,
                pathPrefix,
              })),
            },
          ]
        : [],
    },
    ios: {
      bundleIdentifier: APPLICATION_ID,
      supportsTablet: false,
      ...(firebase ? { googleServicesFile: firebase.ios } : {}),
      ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
      entitlements: { 'aps-environment': variant === 'production' ? 'production' : 'development' },
      infoPlist: {
        // Push messages that arrive in the background wake the app's handler.
        UIBackgroundModes: ['remote-notification'],
        ITSAppUsesNonExemptEncryption: false,
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    extra: { appVariant: variant },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      'expo-system-ui',
      [
        'expo-location',
        {
          locationWhenInUsePermission: PURPOSE_STRINGS.locationWhenInUse,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: PURPOSE_STRINGS.camera,
          photosPermission: PURPOSE_STRINGS.photoLibrary,
          microphonePermission: false,
        },
      ],
      ...(firebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    ],
  };
  // Comes last because it takes the complete configuration. Local networking is allowed for
  // development only, whereas the debug hosts are handed over for every variant.
  return withNetworkRules(config, { debugCleartextHosts, allowLocalNetworking: development });
}
