// Native readiness without an Android SDK or Xcode: generates both native projects in a temporary
// copy, checks what they ask of the user and of the network, and compiles both Hermes bundles.
//   tsx scripts/checkNative.ts                  the whole check (what CI runs)
//   tsx scripts/checkNative.ts --inspect DIR    only check a generated project (android/ and ios/ in DIR)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AppVariant } from '../appConfig/appVariant';
import { planNetwork } from '../appConfig/buildAppConfig';
import { APPLICATION_ID, URL_SCHEME } from '../appConfig/nativeIdentity';
import { hermesBundles } from './nativeCheck/hermesBundles';
import { inspectNativeProject } from './nativeCheck/inspectNativeProject';
import type { NativeExpectations, NativeProjectReport } from './nativeCheck/inspectNativeProject';

const appDir = path.resolve(__dirname, '..');
const repoRoot = path.resolve(appDir, '..');
/** Not part of the app's sources; prebuild or tools write them. */
const NOT_COPIED = new Set(['node_modules', '.jest-cache', 'dist', 'dist-e2e', '.expo', 'android', 'ios']);
/**
 * Counted from the end of the output, so a long log keeps its last lines.
 */
const KEPT_OUTPUT_CHARS = 4_000;

/**
 * Plans from the same environment that run passes to prebuild, with only the variant replaced, so
 * the expected hosts follow whatever settings the caller has exported.
 */
function expectationsFor(variant: AppVariant): NativeExpectations {
  const plan = planNetwork({ ...process.env, APP_VARIANT: variant });
  return {
    applicationId: APPLICATION_ID,
    scheme: URL_SCHEME,
    appLinkHost: plan.appLinkHost,
    variant,
    debugCleartextHosts: plan.debugCleartextHosts,
  };
}

/**
 * Blocks until the command ends and reports failure through ok instead of throwing. The env
 * argument is spread last, so it wins over both the inherited variables and the fixed ones.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string>) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', FORCE_COLOR: '0', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // Both streams are null when the command could not be started; status is then null too, so ok is
  // false with empty output. Stderr comes after all of stdout, so the cut drops stdout first.
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  return { ok: result.status === 0, output: output.slice(-KEPT_OUTPUT_CHARS) };
}

/** A copy of the app beside a link to the installed packages, so prebuild never writes into the tree. */
function copyApp(workDir: string): string {
  const copy = path.join(workDir, 'customer_app');
  cpSync(path.join(repoRoot, 'package.json'), path.join(workDir, 'package.json'));
  cpSync(appDir, copy, {
    recursive: true,
    // The names are skipped only directly under the app folder: customer_app/android stays out,
    // while a folder called android deeper in the sources is copied.
    filter: (source) => !NOT_COPIED.has(path.basename(source)) || path.dirname(source) !== appDir,
  });
  // The links sit beside the copy just as their targets sit beside the app, so relative paths such
  // as ../core and the upward search for node_modules resolve as in the repository.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  symlinkSync(path.join(repoRoot, 'core'), path.join(workDir, 'core'), 'dir');
  return copy;
}

function printReport(title: string, report: NativeProjectReport) {
  console.log(`\n${title}`);
  console.log(`  Android permissions: ${report.androidPermissions.join(', ') || 'none'}`);
  console.log(`  Android permissions struck out: ${report.androidRemovedPermissions.join(', ') || 'none'}`);
  console.log(`  Android links: ${report.androidLinks.join(', ') || 'none'}`);
  for (const [key, text] of Object.entries(report.iosPurposeStrings)) console.log(`  iOS ${key}: "${text}"`);
  console.log(`  iOS background modes: ${report.iosBackgroundModes.join(', ') || 'none'}`);
  console.log(`  iOS associated domains: ${report.iosAssociatedDomains.join(', ') || 'none'}`);
  console.log(`  iOS App Transport Security: ${JSON.stringify(report.iosTransportSecurity ?? {})}`);
}

/**
 * Generates nothing: the project in the folder must already have been built for this variant,
 * under the same environment settings, for the comparison to mean anything.
 */
async function inspectOnly(projectDir: string, variant: AppVariant): Promise<string[]> {
  const report = await inspectNativeProject(projectDir, expectationsFor(variant));
  printReport(`${projectDir} (${variant})`, report);
  return report.problems;
}

async function fullCheck(): Promise<string[]> {
  const problems: string[] = [];
  const workDir = mkdtempSync(path.join(tmpdir(), 'tramonde-native-'));
  try {
    const copy = copyApp(workDir);
    // Both variants are generated in the same copy, one after the other; --clean removes the
    // native folders of the first before the second is written.
    for (const variant of ['production', 'development'] as const) {
      const started = Date.now();
      const prebuild = run('npx', ['expo', 'prebuild', '--no-install', '--clean'], copy, {
        APP_VARIANT: variant,
      });
      if (!prebuild.ok) {
        problems.push(`expo prebuild failed for the ${variant} variant:\n${prebuild.output}`);
        // Without a successful prebuild, the folders may be absent or belong to the previous
        // variant, so inspecting them would mislead. The other variant and the bundle export still
        // run.
        continue;
      }
      const report = await inspectNativeProject(copy, expectationsFor(variant));
      printReport(
        `Generated ${variant} projects (prebuild ${((Date.now() - started) / 1000).toFixed(1)} s)`,
        report,
      );
      problems.push(...report.problems.map((problem) => `${variant}: ${problem}`));
    }

    const exportDir = path.join(workDir, 'export');
    const started = Date.now();
    const exported = run(
      'npx',
      ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', exportDir],
      // Metro bundles from the real tree (it follows the links out of a copy); the output goes aside.
      appDir,
      {
        APP_VARIANT: 'production',
      },
    );
    if (!exported.ok) {
      problems.push(`expo export -p android -p ios failed:\n${exported.output}`);
    } else {
      const sizes = hermesBundles(exportDir, problems);
      console.log(`\nHermes bundles (expo export ${((Date.now() - started) / 1000).toFixed(1)} s):`);
      for (const { platform, file, bytes } of sizes) {
        console.log(`  ${platform}: ${(bytes / 1024 / 1024).toFixed(2)} MiB (${bytes} bytes) ${file}`);
      }
    }
  } finally {
    // Runs after a throw as well. Removing the tree deletes the links themselves, not the
    // installed packages or core they point to.
    rmSync(workDir, { recursive: true, force: true });
  }
  // Looks in the real app folder, not the copy, and after the export, which runs there; folders
  // that were present beforehand are reported too.
  for (const folder of ['android', 'ios']) {
    if (existsSync(path.join(appDir, folder)))
      problems.push(`customer_app/${folder} exists: native folders are generated, never kept`);
  }
  return problems;
}

async function main() {
  const args = process.argv.slice(2);
  const inspectAt = args.indexOf('--inspect');
  const variantAt = args.indexOf('--variant');
  // The variant option matters only together with --inspect, since the full check goes through
  // both variants itself. Without it, a project is inspected as production.
  const variant = (variantAt >= 0 ? args[variantAt + 1] : 'production') as AppVariant;
  const problems =
    inspectAt >= 0 ? await inspectOnly(path.resolve(args[inspectAt + 1] ?? '.'), variant) : await fullCheck();
  // Problems are collected and printed together, so one run shows as many as it could find before
  // exiting with 1.
  if (problems.length > 0) {
    console.error(`\nNative check failed (${problems.length}):`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  console.log('\nNative check passed.');
}

// Reached when a step throws, such as a failed copy, rather than when the check finds problems.
// The exit code is 1 in both cases; only the message tells them apart.
void main().catch((error: unknown) => {
  console.error('Native check could not run:', error);
  process.exit(1);
});
