/*
 * Reads the files of a generated native project, without building it, and collects what departs
 * from the expectations as sentences in one report. The entry point at the end creates the report
 * and passes it to the Android part and then to the iOS part, which fill its lists and push onto
 * the same problems array. The small readers record a missing or malformed file as a problem and
 * return undefined, so that the remaining checks still run. An empty problems list means that the
 * project passed; the other fields describe what was found.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { XML } from 'expo/config-plugins';
import type { AppVariant } from '../../appConfig/appVariant';
import { readPlist } from './readPlist';
import type { PlistValue } from './readPlist';

export interface NativeExpectations {
  /**
   * Compared with both the Android applicationId and the iOS bundle identifier, so the two
   * platforms must share it.
   */
  applicationId: string;
  /**
   * The bare name, without "://", as both platforms' files hold it.
   */
  scheme: string;
  /** The https host of app links and universal links; none when the build has no https host. */
  appLinkHost: string | undefined;
  /**
   * Only 'development' is treated differently, and only for local networking on iOS.
   */
  variant: AppVariant;
  /** Hosts a debug build may reach over plain HTTP. */
  debugCleartextHosts: readonly string[];
}

/**
 * The lists record what the project declares, acceptable or not; a finding counts as a failure
 * only through problems.
 */
export interface NativeProjectReport {
  problems: string[];
  androidPermissions: string[];
  /**
   * Entries marked tools:node="remove". They are kept apart because they take a permission away
   * instead of asking for it.
   */
  androidRemovedPermissions: string[];
  iosPurposeStrings: Record<string, string>;
  iosBackgroundModes: string[];
  /**
   * The dictionary as it was read, or undefined when Info.plist has no such key.
   */
  iosTransportSecurity: PlistValue | undefined;
  /** Links the app opens, as "scheme://host/pathPrefix" (+ " (verified)"). */
  androidLinks: string[];
  iosAssociatedDomains: string[];
}

/** Everything the app uses; any other permission is one a store review would ask about. */
export const USED_ANDROID_PERMISSIONS: readonly string[] = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];
/**
 * ACCESS_NETWORK_STATE is allowed when present, but its absence is no problem.
 */
const REQUIRED_ANDROID_PERMISSIONS = USED_ANDROID_PERMISSIONS.filter(
  (name) => name !== 'android.permission.ACCESS_NETWORK_STATE',
);
/** Libraries in the app declare these in their own manifests; the app's manifest must strike them out. */
const MUST_BE_REMOVED = ['android.permission.RECORD_AUDIO', 'android.permission.ACCESS_BACKGROUND_LOCATION'];

/**
 * Works in both directions: each key here must be present, and a purpose string with another key
 * is reported. Adding a key therefore both permits and demands it.
 */
export const REQUIRED_PURPOSE_STRINGS: readonly string[] = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];
const ALLOWED_BACKGROUND_MODES = ['remote-notification'];
/** The wording libraries fall back to when the app gives none of its own. */
const LIBRARY_DEFAULT_PURPOSE = /^Allow \$\(PRODUCT_NAME\)/;

/**
 * The parsed form of an element: attributes sit under "$", and child elements sit in arrays under
 * their tag name. The index signature has to cover "$" as well, which is why its type includes a
 * plain record.
 */
type XmlNode = { $?: Record<string, string> } & {
  [child: string]: XmlNode[] | Record<string, string> | undefined;
};

/**
 * Gives an empty list for a missing node or tag, so callers can loop or take the first item
 * without checking each level.
 */
function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const list = node?.[name];
  return Array.isArray(list) ? list : [];
}

/**
 * The name includes its prefix as written in the file, such as "android:name". Undefined means
 * that the attribute, or the node itself, is absent.
 */
function attr(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

/**
 * Records the missing file itself, so callers only skip their checks. They must compare with
 * undefined, because an empty file gives '', which is falsy too.
 */
function readIfPresent(file: string, problems: string[], what: string): string | undefined {
  if (existsSync(file)) return readFileSync(file, 'utf8');
  problems.push(`${what} is missing (${file})`);
  return undefined;
}

async function parseXml(text: string, file: string, problems: string[]): Promise<XmlNode | undefined> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and end the whole inspection.
    return (await XML.parseXMLAsync(text)) as unknown as XmlNode;
  } catch (error) {
    problems.push(`${file} is not well-formed XML: ${(error as Error).message}`);
    return undefined;
  }
}

/**
 * An intent filter reduced to what the link checks need, with one record of attributes for each
 * data element.
 */
interface IntentFilterView {
  autoVerify: boolean;
  actions: string[];
  categories: string[];
  data: Record<string, string>[];
}

/**
 * Only the literal value "true" sets autoVerify. An action or category without a name becomes '',
 * which matches none of the names looked for.
 */
function intentFilters(activity: XmlNode): IntentFilterView[] {
  return children(activity, 'intent-filter').map((filter) => ({
    autoVerify: attr(filter, 'android:autoVerify') === 'true',
    actions: children(filter, 'action').map((node) => attr(node, 'android:name') ?? ''),
    categories: children(filter, 'category').map((node) => attr(node, 'android:name') ?? ''),
    data: children(filter, 'data').map((node) => node.$ ?? {}),
  }));
}

/**
 * A link tapped in a browser reaches an activity only through all three: VIEW is the action,
 * BROWSABLE admits links from web pages, and DEFAULT is needed for implicit intents.
 */
function isBrowsableView(filter: IntentFilterView): boolean {
  return (
    filter.actions.includes('android.intent.action.VIEW') &&
    filter.categories.includes('android.intent.category.BROWSABLE') &&
    filter.categories.includes('android.intent.category.DEFAULT')
  );
}

/**
 * The build file, manifest, strings and debug overlays are checked independently, so one missing
 * file does not hide problems in the others.
 */
async function inspectAndroid(androidDir: string, expected: NativeExpectations, report: NativeProjectReport) {
  const { problems } = report;
  const manifestFile = path.join(androidDir, 'app/src/main/AndroidManifest.xml');
  const manifestText = readIfPresent(manifestFile, problems, 'The Android release manifest');
  const gradle = readIfPresent(
    path.join(androidDir, 'app/build.gradle'),
    problems,
    'The Android app build file',
  );
  if (gradle !== undefined) {
    // Collects each quoted id in the build file, because a single differing one is enough to fail.
    // With no match the joined text is empty and the message says "not set".
    const ids = [...gradle.matchAll(/applicationId\s+['"]([^'"]+)['"]/g)].map((match) => match[1]);
    if (ids.length === 0 || ids.some((id) => id !== expected.applicationId)) {
      problems.push(
        `Android applicationId is ${ids.join(', ') || 'not set'}, expected ${expected.applicationId}`,
      );
    }
  }
  if (manifestText !== undefined) {
    const root = await parseXml(manifestText, manifestFile, problems);
    // Undefined after a parse failure, which parseXml has already recorded.
    const manifest = root?.manifest as unknown as XmlNode | undefined;
    if (manifest) inspectReleaseManifest(manifest, expected, report);
  }
  const stringsFile = path.join(androidDir, 'app/src/main/res/values/strings.xml');
  const stringsText = readIfPresent(stringsFile, problems, 'The Android string resources');
  if (stringsText !== undefined) {
    const strings = (await parseXml(stringsText, stringsFile, problems))?.resources as unknown as
      XmlNode | undefined;
    // An element with both an attribute and text keeps the text under "_", so <string
    // name="...">light</string> gives "light" there. A missing entry fails the comparison below as
    // well.
    const style = children(strings, 'string').find(
      (node) => attr(node, 'name') === 'expo_system_ui_user_interface_style',
    ) as unknown as { _?: string } | undefined;
    // Without it Android follows the system's dark mode, which the app's theme does not have.
    if (style?._ !== 'light')
      problems.push('Android does not keep the light interface style (expo-system-ui)');
  }
  // Either source set may be absent. Awaiting them one after the other keeps the order of problems
  // stable.
  for (const sourceSet of ['debug', 'debugOptimized']) {
    await inspectDebugOverlay(path.join(androidDir, 'app/src', sourceSet), expected, problems);
  }
}

/**
 * Permissions come first, then the application's cleartext settings, then its links. The lists
 * filled by the first loop are read by the two after it, so that order must stay.
 */
function inspectReleaseManifest(
  manifest: XmlNode,
  expected: NativeExpectations,
  report: NativeProjectReport,
) {
  const { problems } = report;
  for (const permission of children(manifest, 'uses-permission')) {
    const name = attr(permission, 'android:name') ?? '';
    // This marker tells Android's manifest merger to drop the permission, even where a library
    // declares it, so it is not counted as a request.
    if (attr(permission, 'tools:node') === 'remove') {
      report.androidRemovedPermissions.push(name);
    } else {
      report.androidPermissions.push(name);
      if (!USED_ANDROID_PERMISSIONS.includes(name)) {
        problems.push(`Android asks for ${name}, which the app does not use`);
      }
    }
  }
  for (const name of REQUIRED_ANDROID_PERMISSIONS) {
    if (!report.androidPermissions.includes(name)) problems.push(`Android lacks the permission ${name}`);
  }
  // Not asking for the permission is not enough here. A RECORD_AUDIO entry that loses its
  // tools:node marker gives two problems: one above as an unused permission and one here.
  for (const name of MUST_BE_REMOVED) {
    if (!report.androidRemovedPermissions.includes(name)) {
      problems.push(`Android must strike out ${name} (a library declares it; the app does not use it)`);
    }
  }

  const application = children(manifest, 'application')[0];
  if (!application) {
    problems.push('The Android manifest has no <application>');
    // Everything below reads the application element, while the permission findings above are
    // already in the report.
    return;
  }
  if (attr(application, 'android:usesCleartextTraffic') === 'true') {
    problems.push(
      'The Android release manifest allows cleartext traffic (android:usesCleartextTraffic="true")',
    );
  }
  // Any value counts. From Android 7.0 such a config takes precedence over usesCleartextTraffic,
  // so the check above could not vouch for the build by itself.
  if (attr(application, 'android:networkSecurityConfig') !== undefined) {
    problems.push(
      'The Android release manifest names a network security config; release builds use the default (TLS only)',
    );
  }

  // The filters of all activities are pooled, since it does not matter which activity takes a
  // link.
  const filters = children(application, 'activity').flatMap(intentFilters);
  for (const filter of filters.filter(isBrowsableView)) {
    for (const data of filter.data) {
      const address = `${data['android:scheme'] ?? ''}://${data['android:host'] ?? ''}${data['android:pathPrefix'] ?? data['android:path'] ?? ''}`;
      report.androidLinks.push(filter.autoVerify ? `${address} (verified)` : address);
    }
  }
  const schemeFilter = filters.find(
    (filter) =>
      isBrowsableView(filter) && filter.data.some((data) => data['android:scheme'] === expected.scheme),
  );
  if (!schemeFilter)
    problems.push(`Android has no VIEW/BROWSABLE intent filter for the scheme "${expected.scheme}"`);
  // Looks at all filters, not just the browsable ones that were listed above.
  for (const filter of filters) {
    for (const data of filter.data) {
      if (data['android:scheme'] === 'http')
        problems.push('Android opens plain http links; app links are https only');
    }
  }
  // A build without an https host has no app links to require, so the block is skipped.
  if (expected.appLinkHost) {
    const host = expected.appLinkHost;
    // Scheme and host must stand on the same data element to match.
    const linkFilter = filters.find(
      (filter) =>
        isBrowsableView(filter) &&
        filter.data.some((data) => data['android:scheme'] === 'https' && data['android:host'] === host),
    );
    if (!linkFilter) {
      problems.push(`Android has no intent filter for https://${host}`);
    } else {
      // Without autoVerify Android does not check the app's claim to the domain, so a link may
      // open in the browser instead.
      if (!linkFilter.autoVerify)
        problems.push(`The Android intent filter for https://${host} lacks android:autoVerify="true"`);
      // A filter with no path on its data elements matches the whole host. One path or pathPrefix
      // among them satisfies this check.
      if (!linkFilter.data.some((data) => data['android:pathPrefix'] || data['android:path'])) {
        problems.push(`The Android intent filter for https://${host} takes every path, receiver pages too`);
      }
    }
  }
}

/**
 * Checks what a debug build adds on top of the main manifest. Cleartext is acceptable here, but
 * only for the expected hosts and through a network security config.
 */
async function inspectDebugOverlay(sourceSetDir: string, expected: NativeExpectations, problems: string[]) {
  const manifestFile = path.join(sourceSetDir, 'AndroidManifest.xml');
  // A source set without a manifest of its own is normal and not a problem.
  if (!existsSync(manifestFile)) return;
  const root = await parseXml(readFileSync(manifestFile, 'utf8'), manifestFile, problems);
  const application = children(root?.manifest as unknown as XmlNode | undefined, 'application')[0];
  // The attribute cannot be limited to certain hosts, unlike a config with domain entries.
  if (attr(application, 'android:usesCleartextTraffic') === 'true') {
    problems.push(`${manifestFile} allows cleartext to every host; use the debug network security config`);
  }
  const reference = attr(application, 'android:networkSecurityConfig');
  if (!reference) return;
  const configFile = path.join(sourceSetDir, 'res/xml', `${reference.replace(/^@xml\//, '')}.xml`);
  const text = readIfPresent(configFile, problems, 'The debug network security config');
  if (text === undefined) return;
  const config = (await parseXml(text, configFile, problems))?.['network-security-config'] as unknown as
    XmlNode | undefined;
  // The base config covers the hosts that no domain config names, so "true" here would make the
  // host list below pointless.
  for (const base of children(config, 'base-config')) {
    if (attr(base, 'cleartextTrafficPermitted') === 'true') {
      problems.push(`${configFile} allows cleartext to every host`);
    }
  }
  for (const domainConfig of children(config, 'domain-config')) {
    // Entries that do not permit cleartext need no comparison with the allowed hosts.
    if (attr(domainConfig, 'cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of children(domainConfig, 'domain')) {
      // A domain without attributes is parsed to a bare string; one with attributes, such as
      // includeSubdomains, to an object with its text under "_". Trimming removes layout white
      // space that would spoil the exact comparison.
      const name = (
        typeof domain === 'string' ? domain : ((domain as unknown as { _?: string })._ ?? '')
      ).trim();
      if (!expected.debugCleartextHosts.includes(name)) {
        problems.push(`${configFile} allows cleartext to ${name}`);
      }
    }
  }
}

/**
 * The app's folder is recognised by the Info.plist directly inside it, so its name need not be
 * known. Plain files in ios/ drop out, as no path exists beneath them.
 */
function findIosAppDir(iosDir: string): string | undefined {
  if (!existsSync(iosDir)) return undefined;
  return readdirSync(iosDir)
    .map((entry) => path.join(iosDir, entry))
    .find((dir) => existsSync(path.join(dir, 'Info.plist')));
}

function inspectIos(iosDir: string, expected: NativeExpectations, report: NativeProjectReport) {
  const { problems } = report;
  const appDir = findIosAppDir(iosDir);
  if (!appDir) {
    problems.push(`No iOS Info.plist under ${iosDir}`);
    // The plist and entitlements are looked up in that folder, so nothing further can be checked
    // without it.
    return;
  }
  const projectFile = readdirSync(iosDir).find((entry) => entry.endsWith('.xcodeproj'));
  const pbxproj = projectFile
    ? readIfPresent(path.join(iosDir, projectFile, 'project.pbxproj'), problems, 'The Xcode project')
    : undefined;
  if (!projectFile) problems.push(`No Xcode project under ${iosDir}`);
  if (pbxproj !== undefined) {
    // The quotes are optional because Xcode project files may leave them out. The setting occurs
    // once per build configuration, and each must match: if only one is changed, the message lists
    // both values.
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]);
    if (ids.length === 0 || ids.some((id) => id !== expected.applicationId)) {
      problems.push(
        `iOS bundle identifier is ${ids.join(', ') || 'not set'}, expected ${expected.applicationId}`,
      );
    }
  }

  const info = readPlistFile(path.join(appDir, 'Info.plist'), problems);
  if (info) inspectInfoPlist(info, expected, report);

  const entitlementsFile = readdirSync(appDir).find((entry) => entry.endsWith('.entitlements'));
  const entitlements = entitlementsFile
    ? readPlistFile(path.join(appDir, entitlementsFile), problems)
    : undefined;
  const domains = entitlements?.['com.apple.developer.associated-domains'];
  // Missing entitlements give an empty list, so the check below still reports the domain when a
  // host is expected.
  report.iosAssociatedDomains = Array.isArray(domains) ? domains.map(String) : [];
  if (expected.appLinkHost) {
    const wanted = `applinks:${expected.appLinkHost}`;
    if (!report.iosAssociatedDomains.includes(wanted)) {
      problems.push(`iOS associated domains lack ${wanted}`);
    }
  }
}

/**
 * Covers a failed read and malformed content alike: both throw inside the try and end as one
 * recorded problem and undefined.
 */
function readPlistFile(file: string, problems: string[]): Record<string, PlistValue> | undefined {
  try {
    const value = readPlist(readFileSync(file, 'utf8'));
    // Arrays are objects to typeof, so they are excluded separately.
    if (typeof value === 'object' && !Array.isArray(value)) return value;
    problems.push(`${file} holds no dictionary`);
  } catch (error) {
    problems.push(`${file} cannot be read: ${(error as Error).message}`);
  }
  return undefined;
}

function inspectInfoPlist(
  info: Record<string, PlistValue>,
  expected: NativeExpectations,
  report: NativeProjectReport,
) {
  const { problems } = report;
  // Fills iosPurposeStrings before the required keys are looked up in it. Matching by the form of
  // the key catches purpose strings that are not listed anywhere here.
  for (const [key, value] of Object.entries(info)) {
    if (!/^NS\w+UsageDescription$/.test(key)) continue;
    report.iosPurposeStrings[key] = String(value);
    if (!REQUIRED_PURPOSE_STRINGS.includes(key)) {
      problems.push(`iOS has the purpose string ${key} for something the app does not use`);
    }
  }
  for (const key of REQUIRED_PURPOSE_STRINGS) {
    const text = report.iosPurposeStrings[key];
    // A blank text counts as missing. "Allow $(PRODUCT_NAME) to access your camera" is present but
    // is caught by the next test, because the placeholder still stands literally in the generated
    // file.
    if (text === undefined || text.trim() === '') problems.push(`iOS lacks the purpose string ${key}`);
    else if (LIBRARY_DEFAULT_PURPOSE.test(text)) {
      problems.push(`iOS purpose string ${key} is a library's default ("${text}"), not the app's own words`);
    }
  }

  // An absent key fails too, since iOS then follows the system's appearance.
  if (info.UIUserInterfaceStyle !== 'Light') problems.push('iOS does not keep the light interface style');

  const modes = info.UIBackgroundModes;
  report.iosBackgroundModes = Array.isArray(modes) ? modes.map(String) : [];
  for (const mode of report.iosBackgroundModes) {
    if (!ALLOWED_BACKGROUND_MODES.includes(mode)) problems.push(`iOS runs in the background for "${mode}"`);
  }

  // Each URL type is a dictionary with its own array of schemes; these are flattened into one
  // list, and entries of another shape add nothing.
  const schemes = Array.isArray(info.CFBundleURLTypes)
    ? info.CFBundleURLTypes.flatMap((type) =>
        typeof type === 'object' && !Array.isArray(type) && Array.isArray(type.CFBundleURLSchemes)
          ? type.CFBundleURLSchemes.map(String)
          : [],
      )
    : [];
  if (!schemes.includes(expected.scheme))
    problems.push(`iOS does not register the URL scheme "${expected.scheme}"`);

  const ats = info.NSAppTransportSecurity;
  report.iosTransportSecurity = ats;
  // Without the key iOS applies its default transport rules, so an empty dictionary stands in and
  // none of the checks below fire.
  const rules = typeof ats === 'object' && !Array.isArray(ats) ? ats : {};
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ]) {
    if (rules[key] === true) problems.push(`iOS App Transport Security is off (${key})`);
  }
  // The presence of the key is enough, even with an empty dictionary.
  if (rules.NSExceptionDomains !== undefined)
    problems.push('iOS App Transport Security has exception domains');
  // A development build may use plain HTTP on the local network; the other variants may not.
  if (rules.NSAllowsLocalNetworking === true && expected.variant !== 'development') {
    problems.push(`iOS allows plain HTTP on the local network in a ${expected.variant} build`);
  }
}

/** Checks a generated native project (its android/ and ios/ folders) against what the app may ask for. */
export async function inspectNativeProject(
  projectDir: string,
  expected: NativeExpectations,
): Promise<NativeProjectReport> {
  // Created anew for each call, so inspections share no state.
  const report: NativeProjectReport = {
    problems: [],
    androidPermissions: [],
    androidRemovedPermissions: [],
    iosPurposeStrings: {},
    iosBackgroundModes: [],
    iosTransportSecurity: undefined,
    androidLinks: [],
    iosAssociatedDomains: [],
  };
  // Awaited before the iOS part starts, which puts Android problems first in the list.
  await inspectAndroid(path.join(projectDir, 'android'), expected, report);
  inspectIos(path.join(projectDir, 'ios'), expected, report);
  return report;
}
