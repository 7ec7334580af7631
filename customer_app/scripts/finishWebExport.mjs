// Finishes a web export (`expo export -p web`) for serving:
//  - index.html declares the text faces, so the first screen drawn at build time uses them before the
//    script runs, and preloads their Latin subsets, so the first words are drawn in the typeface sooner;
//  - the app's scripts start loading once the first screen drawn at build time is painted, so that
//    paint never waits on them (nor shares the network with them) on a slow phone, and the entry
//    carries the hint to compile it while it streams in (scripts/compileHint.mjs);
//  - sw.js, the service worker that lets the app start offline (scripts/generateServiceWorker.mjs);
//  - every text file gets gzip and brotli twins (.gz, .br), so the backend never compresses on a request.
//
//   node scripts/finishWebExport.mjs dist
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import process from 'node:process';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import subsetFont from 'subset-font';
import { hintEagerCompile } from './compileHint.mjs';
import { writeServiceWorker } from './generateServiceWorker.mjs';

const compressible = /\.(html|js|css|json|svg|ttf|otf|webmanifest|txt|xml|ico)$/;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

const urlOf = (dist, file) => `/${relative(dist, file).split(sep).join('/')}`;

const fontFile = /(PlusJakartaSans_\w+)\.[0-9a-f]+\.ttf$/;

/** What the first screens and most pages draw: Latin letters, punctuation, the rupee and euro signs. */
const latinRanges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];

const hex = (code) => code.toString(16).toUpperCase();
const latinUnicodeRange = latinRanges
  .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
  .join(',');
const latinText = latinRanges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, at) => String.fromCodePoint(from + at)))
  .join('');

/** The face's Latin letters alone as WOFF2 (a seventh of the whole face), beside it, with a hashed name. */
async function writeLatinSubset(file) {
  const subset = await subsetFont(readFileSync(file), latinText, { targetFormat: 'woff2' });
  const hash = createHash('sha256').update(subset).digest('hex').slice(0, 32);
  const subsetFile = file.replace(/\.[0-9a-f]+\.ttf$/, `.latin.${hash}.woff2`);
  writeFileSync(subsetFile, subset);
  return subsetFile;
}

/**
 * Declares each face twice, in this order: the whole face, then its Latin subset for the Latin range.
 * The later face wins where both cover a letter, so a page in Latin letters fetches the small subset
 * alone, and any other letter (Vietnamese, say) fetches the whole face. The subsets are preloaded.
 */
export async function preloadFonts(dist) {
  const indexPath = join(dist, 'index.html');
  const files = filesUnder(dist);
  for (const stale of files.filter((file) => /\.latin\.[0-9a-f]+\.woff2$/.test(file))) rmSync(stale);
  const fonts = files.filter((file) => fontFile.test(file));
  const subsets = await Promise.all(fonts.map(writeLatinSubset));
  const links = subsets
    .map((file) => `<link rel="preload" href="${urlOf(dist, file)}" as="font" type="font/woff2" crossorigin>`)
    .join('\n');
  // Each weight is a family of its own, named as the app registers it.
  const faces = fonts
    .map((file, at) => {
      const family = fontFile.exec(file)?.[1];
      const subset = subsets[at];
      return (
        `@font-face{font-family:"${family}";src:url("${urlOf(dist, file)}") format("truetype");font-display:swap}` +
        `@font-face{font-family:"${family}";src:url("${urlOf(dist, subset)}") format("woff2");` +
        `unicode-range:${latinUnicodeRange};font-display:swap}`
      );
    })
    .join('');
  const html = readFileSync(indexPath, 'utf8')
    .replace(/<link rel="preload"[^>]*as="font"[^>]*>\n?/g, '')
    .replace(/<style id="font-faces">[^<]*<\/style>\n?/g, '');
  writeFileSync(
    indexPath,
    html.replace('</head>', `${links}\n<style id="font-faces">${faces}</style>\n</head>`),
  );
  return fonts.length;
}

const deferredScript = /<script src="([^"]+)" defer><\/script>\n?/g;

/**
 * Replaces the export's deferred script tags by one inline loader that adds them, in order, once the
 * browser reports the first contentful paint. A page opened in the background draws nothing until it
 * is shown, so it loads them at once; so does a browser without paint timing; and a page that paints
 * nothing contentful (the splash before its picture) waits at most a second and a half.
 */
export function loadScriptsAfterFirstPaint(dist) {
  const indexPath = join(dist, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes('<div id="first-screen"><div')) return [];
  const sources = [...html.matchAll(deferredScript)].map((match) => match[1]);
  if (!sources.length) return [];
  const loader = `<script id="first-screen-script-loader">
(function () {
  var sources = ${JSON.stringify(sources)};
  var loaded = false;
  function load() {
    if (loaded) return;
    loaded = true;
    sources.forEach(function (source) {
      var script = document.createElement('script');
      script.src = source;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (document.visibilityState === 'hidden' || types.indexOf('paint') < 0) return load();
  new PerformanceObserver(function (list, observer) {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    setTimeout(load, 0);
  }).observe({ type: 'paint', buffered: true });
  document.addEventListener('visibilitychange', load, { once: true });
  setTimeout(load, 1500);
})();
</script>`;
  writeFileSync(indexPath, html.replace(deferredScript, '').replace('</body>', `${loader}\n</body>`));
  return sources;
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
const fonts = await preloadFonts(dist);
const scripts = loadScriptsAfterFirstPaint(dist);
// Only the entry (the last of them, after the runtime and the chunk shared with later pages): the
// first paint does not wait on it, and most of it runs at start-up. Most of the shared chunk does not,
// and compiling what never runs costs the main thread too (TBT 436 against 359 ms with it hinted).
const hinted = hintEagerCompile(dist, scripts.slice(-1));
const worker = await writeServiceWorker(dist);
const twins = precompress(dist);
process.stdout.write(
  `Finished ${dist}: ${fonts} fonts preloaded, ${scripts.length} scripts loaded after the first paint (${hinted} compiled as it streams in), ${worker.count} files kept by the service worker ` +
    `(${Math.round(worker.size / 1024)} KB), ${twins} compressed files written.\n`,
);
