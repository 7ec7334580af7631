// A stamp of everything the web build depends on: the app's and core's sources, their settings and
// the lock file, and the EXPO_PUBLIC_* settings. The same stamp means the last build can be reused.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const inputs = [
  'package-lock.json',
  'core/src',
  'core/package.json',
  'customer_app/src',
  'customer_app/main',
  'customer_app/public',
  'customer_app/assets',
  'customer_app/appConfig',
  'customer_app/scripts',
  'customer_app/index.ts',
  'customer_app/app.config.ts',
  'customer_app/babel.config.js',
  'customer_app/metro.config.js',
  'customer_app/package.json',
  'customer_app/tsconfig.json',
];

function filesUnder(root, path) {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full)
    .sort()
    .flatMap((name) => (/\.test\.tsx?$/.test(name) ? [] : filesUnder(root, join(path, name))));
}

/** The stamp for a build with these settings; a source or setting that changes changes it. */
export function webBuildStamp(root, env) {
  const hash = createHash('sha256');
  for (const file of inputs.flatMap((input) => filesUnder(root, input))) {
    hash
      .update(relative(root, join(root, file)))
      .update('\0')
      .update(readFileSync(join(root, file)))
      .update('\0');
  }
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'APP_VARIANT')
    .sort()
    .map((name) => `${name}=${env[name]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

export const stampFileName = '.build-stamp';
