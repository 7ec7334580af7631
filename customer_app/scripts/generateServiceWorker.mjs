// Writes the export's service worker (sw.js): src/core/platform/appWorker/worker/appWorker.ts bundled
// with the Workbox modules it uses, then Workbox's list of the export's files to keep (with their
// revisions) injected into it. Run by finishWebExport.mjs, before the files are compressed.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { injectManifest } from 'workbox-build';
import { workerBundleOptions } from './workerBundle.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export async function writeServiceWorker(dist) {
  const source = join(dist, 'sw.source.js');
  await build({
    entryPoints: [join(appDir, 'src/core/platform/appWorker/worker/appWorker.ts')],
    absWorkingDir: appDir,
    ...workerBundleOptions,
    define: { 'process.env.NODE_ENV': '"production"' },
    outfile: source,
  });
  try {
    const { count, size, warnings } = await injectManifest({
      swSrc: source,
      swDest: join(dist, 'sw.js'),
      globDirectory: dist,
      globPatterns: [
        '_expo/static/**/*.{js,css}',
        'assets/**/*.{ttf,otf,woff2,png,jpg,svg}',
        '*.{svg,png,webmanifest}',
      ],
      globIgnores: [
        'index.html',
        'sw.js',
        'sw.source.js',
        'firebase-messaging-sw.js',
        '**/*.{gz,br,map}',
        // The Devanagari faces are fetched only when Hindi or Marathi is chosen, never for an English visit.
        '**/noto-sans-devanagari/**',
      ],
      // Hashed names change with their content; Workbox need not add a revision to them.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
    return { count, size };
  } finally {
    rmSync(source, { force: true });
  }
}
