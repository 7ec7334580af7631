// Finishes a web export (`expo export -p web`) for serving:
//  - index.html preloads the text faces, so the first words are drawn in the typeface sooner;
//  - sw.js, the service worker that lets the app start offline (scripts/generateServiceWorker.mjs);
//  - every text file gets gzip and brotli twins (.gz, .br), so the backend never compresses on a request.
//
//   node scripts/finishWebExport.mjs dist
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import process from 'node:process';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { writeServiceWorker } from './generateServiceWorker.mjs';

const compressible = /\.(html|js|css|json|svg|ttf|otf|webmanifest|txt|xml|ico)$/;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

const urlOf = (dist, file) => `/${relative(dist, file).split(sep).join('/')}`;

export function preloadFonts(dist) {
  const indexPath = join(dist, 'index.html');
  const fonts = filesUnder(dist).filter((file) => /PlusJakartaSans_\w+\.[0-9a-f]+\.ttf$/.test(file));
  const links = fonts
    .map((file) => `<link rel="preload" href="${urlOf(dist, file)}" as="font" type="font/ttf" crossorigin>`)
    .join('\n');
  const html = readFileSync(indexPath, 'utf8').replace(/<link rel="preload"[^>]*as="font"[^>]*>\n?/g, '');
  writeFileSync(indexPath, html.replace('</head>', `${links}\n</head>`));
  return fonts.length;
}

export function precompress(dist) {
  let written = 0;
  for (const file of filesUnder(dist)) {
    if (!compressible.test(file)) continue;
    const body = readFileSync(file);
    const twins = [
      ['.gz', gzipSync(body, { level: 9 })],
      [
        '.br',
        brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        }),
      ],
    ];
    for (const [suffix, packed] of twins) {
      // A twin no smaller than the file itself would only cost the client time to unpack.
      if (packed.length >= body.length) continue;
      writeFileSync(file + suffix, packed);
      written += 1;
    }
  }
  return written;
}

const dist = process.argv[2];
if (!dist) {
  process.stderr.write('usage: node scripts/finishWebExport.mjs <export folder>\n');
  process.exit(1);
}
const fonts = preloadFonts(dist);
const worker = await writeServiceWorker(dist);
const twins = precompress(dist);
process.stdout.write(
  `Finished ${dist}: ${fonts} fonts preloaded, ${worker.count} files kept by the service worker ` +
    `(${Math.round(worker.size / 1024)} KB), ${twins} compressed files written.\n`,
);
