/*
 * Breaks one thing at a time in a temporary copy of a fixture project and matches the problem the
 * inspector then reports. fixtureWith makes the copy and applies text edits, and expect_ supplies
 * the identity to compare with. The unedited copy must give no problems, which ties each failure
 * in the table to its own edit. A second group runs the check as a separate process for its exit
 * status and output, and a third feeds short texts to the plist reader. Temporary directories go
 * into one shared list that is emptied from disk at the end.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AppVariant } from '../../appConfig/appVariant';
import { inspectNativeProject } from './inspectNativeProject';
import { readPlist } from './readPlist';

/**
 * Serves only as the source of copies; the edits go to the copies, so one test cannot disturb the
 * next.
 */
const fixture = path.join(__dirname, 'fixtures/project');
/**
 * Paths are relative to the project root. Edits name a file by its key here.
 */
const files = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  debugManifest: 'android/app/src/debug/AndroidManifest.xml',
  debugNetwork: 'android/app/src/debug/res/xml/network_security_config.xml',
  infoPlist: 'ios/App/Info.plist',
  entitlements: 'ios/App/App.entitlements',
  pbxproj: 'ios/App.xcodeproj/project.pbxproj',
};
/**
 * Taken from the map's keys, so an edit that names an unknown file fails type checking.
 */
type FixtureFile = keyof typeof files;
/** One edit of one fixture file: the text to find and its replacement. */
type Edit = [FixtureFile, string, string];

/**
 * The cleanup knows only the directories in this list, so a test that makes one must add it.
 */
const copies: string[] = [];
afterAll(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Returns the root of a fresh copy. Edits run in order and each reads its file again, so two edits
 * of the same file build on each other; an empty list gives a plain copy.
 */
function fixtureWith(edits: Edit[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'native-fixture-'));
  // Registered before the copying and editing, so the directory is removed even when an edit
  // throws.
  copies.push(dir);
  cpSync(fixture, dir, { recursive: true });
  for (const [file, find, replace] of edits) {
    const target = path.join(dir, files[file]);
    const text = readFileSync(target, 'utf8');
    // An edit that finds nothing would leave the project unchanged. The development build test,
    // which expects no problems, would then pass without testing anything.
    if (!text.includes(find)) throw new Error(`The fixture ${files[file]} lacks "${find}"`);
    // With a string to find, replace changes the first occurrence only. The sequence "$(" has no
    // special meaning in a replacement, so $(PRODUCT_NAME) is written literally.
    writeFileSync(target, text.replace(find, replace));
  }
  return dir;
}

/**
 * The underscore keeps the name apart from the test runner's expect. The identity must agree with
 * the fixture's files, or the unedited copy would fail.
 */
const expect_ = (variant: AppVariant = 'production') => ({
  applicationId: 'com.tramonde.customerapp',
  scheme: 'tramonde',
  appLinkHost: 'api.tramonde.com',
  variant,
  debugCleartextHosts: ['localhost', '10.0.2.2'],
});

/**
 * Also used as the text to find, so it must match the fixture's spelling character for character.
 */
const permissionLine = (name: string) => `<uses-permission android:name="android.permission.${name}"/>`;
/**
 * Used for inserted text only; the line break and indent are just layout between plist elements.
 */
const plistEntry = (key: string, value: string) => `<key>${key}</key>\n    ${value}`;

describe('the native check on a generated project', () => {
  it('passes the fixture project and reports what it asks for', async () => {
    const report = await inspectNativeProject(fixtureWith([]), expect_());

    expect(report.problems).toEqual([]);
    // The order is that of the manifest, as the inspector does not sort. ACCESS_NETWORK_STATE may
    // be absent because it is allowed but not required, and the struck-out RECORD_AUDIO goes to a
    // different list.
    expect(report.androidPermissions).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // The first link has a scheme but neither host nor path, so nothing follows the slashes; the
    // second comes from the filter with autoVerify.
    expect(report.androidLinks).toEqual(['tramonde://', 'https://api.tramonde.com/parcel/ (verified)']);
    // The plist file holds "&amp;", so the plain "&" shows that entities are decoded.
    expect(report.iosPurposeStrings.NSCameraUsageDescription).toBe(
      'Tramonde photographs your parcel & nothing else.',
    );
  });

  // Each row holds a case name, the edits and a pattern for the expected problem. An edit may
  // cause more than one problem: the RECORD_AUDIO row expects both the unused permission and the
  // lost strike-out. The bundle identifier row changes one of two build configurations, and the
  // message lists both identifiers.
  it.each<[string, Edit[], RegExp]>([
    [
      'cleartext in the release manifest',
      [['manifest', 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"']],
      /release manifest allows cleartext traffic/,
    ],
    [
      'a network security config in the release manifest',
      [['manifest', '<application ', '<application android:networkSecurityConfig="@xml/open" ']],
      /release manifest names a network security config/,
    ],
    [
      'a permission the app does not use',
      [
        [
          'manifest',
          permissionLine('INTERNET'),
          `${permissionLine('INTERNET')}\n  ${permissionLine('READ_CONTACTS')}`,
        ],
      ],
      /asks for android\.permission\.READ_CONTACTS, which the app does not use/,
    ],
    [
      'the microphone no longer struck out',
      [
        [
          'manifest',
          '"android.permission.RECORD_AUDIO" tools:node="remove"',
          '"android.permission.RECORD_AUDIO"',
        ],
      ],
      /asks for android\.permission\.RECORD_AUDIO[\s\S]*strike out android\.permission\.RECORD_AUDIO/,
    ],
    [
      'a used permission missing',
      [['manifest', permissionLine('CAMERA'), '']],
      /lacks the permission android\.permission\.CAMERA/,
    ],
    [
      'another application id',
      [['gradle', "applicationId 'com.tramonde.customerapp'", "applicationId 'com.tramonde.customer'"]],
      /applicationId is com\.tramonde\.customer, expected com\.tramonde\.customerapp/,
    ],
    [
      'no intent filter for the scheme',
      [['manifest', '<data android:scheme="tramonde"/>', '<data android:scheme="other"/>']],
      /no VIEW\/BROWSABLE intent filter for the scheme "tramonde"/,
    ],
    [
      'app links that are not verified',
      [['manifest', '<intent-filter android:autoVerify="true">', '<intent-filter>']],
      /https:\/\/api\.tramonde\.com lacks android:autoVerify/,
    ],
    ['app links for every path', [['manifest', ' android:pathPrefix="/parcel/"', '']], /takes every path/],
    [
      'a debug overlay open to every host',
      [
        [
          'debugNetwork',
          '<base-config cleartextTrafficPermitted="false" />',
          '<base-config cleartextTrafficPermitted="true" />',
        ],
      ],
      /network_security_config\.xml allows cleartext to every host/,
    ],
    [
      'a debug overlay open to a LAN address',
      [['debugNetwork', '>10.0.2.2<', '>192.168.1.20<']],
      /allows cleartext to 192\.168\.1\.20/,
    ],
    [
      'the template debug overlay',
      [['debugManifest', '<application ', '<application android:usesCleartextTraffic="true" ']],
      /debug\/AndroidManifest\.xml allows cleartext to every host/,
    ],
    [
      'the system dark mode on Android',
      [['strings', '>light<', '>automatic<']],
      /Android does not keep the light interface style/,
    ],
    [
      'the system dark mode on iOS',
      [['infoPlist', '<string>Light</string>', '<string>Automatic</string>']],
      /iOS does not keep the light interface style/,
    ],
    [
      'a microphone purpose string',
      [
        [
          'infoPlist',
          '<key>NSCameraUsageDescription</key>',
          `${plistEntry('NSMicrophoneUsageDescription', '<string>Talk</string>')}\n    <key>NSCameraUsageDescription</key>`,
        ],
      ],
      /purpose string NSMicrophoneUsageDescription for something the app does not use/,
    ],
    [
      '"always" location',
      [
        [
          'infoPlist',
          '<key>NSCameraUsageDescription</key>',
          `${plistEntry('NSLocationAlwaysAndWhenInUseUsageDescription', '<string>Always</string>')}\n    <key>NSCameraUsageDescription</key>`,
        ],
      ],
      /NSLocationAlwaysAndWhenInUseUsageDescription for something the app does not use/,
    ],
    [
      "a library's default camera text",
      [
        [
          'infoPlist',
          'Tramonde photographs your parcel &amp; nothing else.',
          'Allow $(PRODUCT_NAME) to access your camera',
        ],
      ],
      /NSCameraUsageDescription is a library's default/,
    ],
    [
      'no camera purpose string',
      [['infoPlist', '<key>NSCameraUsageDescription</key>', '<key>Unrelated</key>']],
      /lacks the purpose string NSCameraUsageDescription/,
    ],
    [
      'arbitrary loads',
      [
        [
          'infoPlist',
          '<key>NSAllowsArbitraryLoads</key>\n      <false/>',
          '<key>NSAllowsArbitraryLoads</key>\n      <true/>',
        ],
      ],
      /App Transport Security is off \(NSAllowsArbitraryLoads\)/,
    ],
    [
      'local networking in a release build',
      [
        [
          'infoPlist',
          '<false/>\n    </dict>',
          '<false/>\n      <key>NSAllowsLocalNetworking</key>\n      <true/>\n    </dict>',
        ],
      ],
      /allows plain HTTP on the local network in a production build/,
    ],
    [
      'background location',
      [
        [
          'infoPlist',
          '<string>remote-notification</string>',
          '<string>remote-notification</string>\n      <string>location</string>',
        ],
      ],
      /runs in the background for "location"/,
    ],
    [
      'no associated domain',
      [['entitlements', '<string>applinks:api.tramonde.com</string>', '']],
      /associated domains lack applinks:api\.tramonde\.com/,
    ],
    [
      'another bundle identifier',
      [
        [
          'pbxproj',
          '"com.tramonde.customerapp"; }; };\n\t\t13B07F951A680F5B00A75B9A',
          '"com.tramonde.customer"; }; };\n\t\t13B07F951A680F5B00A75B9A',
        ],
      ],
      /iOS bundle identifier is com\.tramonde\.customer, com\.tramonde\.customerapp/,
    ],
  ])('fails on %s', async (_case, edits, problem) => {
    const report = await inspectNativeProject(fixtureWith(edits), expect_());

    // Joining gives one text in which a pattern can span two problems; such patterns use [\s\S]*
    // because a dot stops at a line break. An empty list gives an empty text, which none of the
    // patterns match.
    expect(report.problems.join('\n')).toMatch(problem);
  });

  // Makes the same edit as the table's local networking row, so the variant alone decides between
  // a problem and none.
  it('lets a development build use the local network on iOS', async () => {
    const project = fixtureWith([
      [
        'infoPlist',
        '<false/>\n    </dict>',
        '<false/>\n      <key>NSAllowsLocalNetworking</key>\n      <true/>\n    </dict>',
      ],
    ]);

    expect((await inspectNativeProject(project, expect_('development'))).problems).toEqual([]);
  });

  it('reports missing native projects instead of passing them', async () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'native-empty-'));
    // This directory does not come from fixtureWith, so it has to be registered by hand.
    copies.push(empty);

    const { problems } = await inspectNativeProject(empty, expect_());

    // The pattern relies on Android being inspected before iOS, and shows that a missing Android
    // project does not stop the iOS part.
    expect(problems.join('\n')).toMatch(/Android release manifest is missing[\s\S]*No iOS Info\.plist/);
  });
});

describe('the native check command', () => {
  // Two levels above this folder, the directory that the relative script path below starts from.
  const appDir = path.resolve(__dirname, '../..');
  const runCheck = (project: string) => {
    // Blank settings read as unset: the check expects the release defaults.
    const blanked = Object.keys(process.env).filter((name) => name.startsWith('EXPO_PUBLIC_'));
    // The blanks are spread last so that they win over the inherited values. The rest of the
    // environment passes through, including the PATH by which npx is found.
    const env = { ...process.env, ...Object.fromEntries(blanked.map((name) => [name, ''])) };
    // spawnSync waits for the process and returns its status instead of throwing on a non-zero
    // exit. The encoding makes stdout and stderr strings, which the assertions compare with text.
    return spawnSync('npx', ['tsx', 'scripts/checkNative.ts', '--inspect', project], {
      cwd: appDir,
      env,
      encoding: 'utf8',
    });
  };

  it('exits non-zero and says why when the manifest allows cleartext or asks for an unused permission', () => {
    // Two edits give exactly two problems. The fixture's struck-out RECORD_AUDIO entry stays in
    // place beside the added one, so the missing strike-out is not reported as a third.
    const project = fixtureWith([
      ['manifest', 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'],
      [
        'manifest',
        permissionLine('INTERNET'),
        `${permissionLine('INTERNET')}\n  ${permissionLine('RECORD_AUDIO')}`,
      ],
    ]);

    const result = runCheck(project);

    expect(result.status).toBe(1);
    expect(result.stderr).toContain('Native check failed (2)');
    expect(result.stderr).toContain('allows cleartext traffic');
    expect(result.stderr).toContain('asks for android.permission.RECORD_AUDIO, which the app does not use');
  });

  it('exits zero on a sound project', () => {
    const result = runCheck(fixtureWith([]));

    // Checked before the status, so a failing run shows the reported problems and not just a wrong
    // number.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('Native check passed.');
  });
});

describe('readPlist', () => {
  it('reads nested dictionaries, arrays, numbers, booleans and entities', () => {
    const text = `<?xml version="1.0"?><!DOCTYPE plist><plist version="1.0"><dict>
      <key>a</key><array><string>x &amp; y</string><integer>3</integer><true/></array>
      <key>b</key><dict><key>c</key><false/><key>d</key><string/></dict>
    </dict></plist>`;

    // The declaration, the doctype and the white space between elements leave no trace, the
    // integer becomes a number, and an empty string element gives '' and not a missing key.
    expect(readPlist(text)).toEqual({ a: ['x & y', 3, true], b: { c: false, d: '' } });
  });

  // Malformed text must throw and not yield a partial result: the inspector turns the exception
  // into a problem, whereas a half-read dictionary would be judged as if it were complete.
  it.each([
    ['a key without a value', '<plist><dict><key>a</key></dict></plist>'],
    ['a value without a key', '<plist><dict><string>a</string></dict></plist>'],
    ['an unclosed string', '<plist><dict><key>a</key><string>x</dict></plist>'],
  ])('refuses %s', (_case, text) => {
    expect(() => readPlist(text)).toThrow();
  });
});
