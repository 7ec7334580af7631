/**
 * Lighthouse mobile runs (simulated slow 4G, 4× CPU) of our login page beside a blank floor app built
 * from the same kit (bench/floorApp: Expo, React Navigation, Paper, the same Metro settings), in the
 * same run, alternating, several rounds. Prints performance score, largest contentful paint, total
 * blocking time and script evaluation for both, their medians and ratios, the machine's load, the
 * entry chunk of our page module by module (from its source map: bytes and what start-up leaves
 * unused), and the Hermes bundles of both apps with their ratio and what the Android one is made of.
 *
 *   tsx bench/lighthouseStart.ts            LIGHTHOUSE_ROUNDS (5) rounds and the Hermes bundles
 *   LIGHTHOUSE_SKIP_HERMES=1 ...            without the phone bundles (they take a few minutes)
 *   LIGHTHOUSE_REPORTS=<folder> ...         also keeps every run's report there (JSON, for a closer look)
 *   LIGHTHOUSE_BEFORE=<folder> ...          also measures a web export built aside (`tsx e2e/buildWeb.ts
 *                                           <folder> --source-maps` on another tree, e.g. main's) in the
 *                                           same rounds, as "before", to compare a change within one run
 *
 * Both apps are built here with source maps into a temporary folder and served by the real backend,
 * each on a free port.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, startBackend } from '../e2e/harness';
import type { TestBackend } from '../e2e/harness';
import { bundleGroups, compositionTable, moduleGroup } from '../scripts/bundleComposition';
import { hermesBundles } from '../scripts/nativeCheck/hermesBundles';
import { median } from './median';

const appDir = join(__dirname, '..');
const floorDir = join(__dirname, 'floorApp');
const rounds = Number(process.env.LIGHTHOUSE_ROUNDS || 5);

interface Figures {
  /** What the largest paint was of, as Lighthouse names the element. */
  lcpElement: string;
  score: number;
  lcpMs: number;
  tbtMs: number;
  scriptEvaluationMs: number;
  accessibility: number;
}

interface TreemapNode {
  name: string;
  resourceBytes: number;
  unusedBytes?: number;
  children?: TreemapNode[];
}

interface LighthouseResult {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    {
      numericValue?: number;
      details?: { items?: { group?: string; duration?: number }[]; nodes?: TreemapNode[] };
    }
  >;
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

function buildWeb(outDir: string): { app: string; floor: string } {
  const app = join(outDir, 'app');
  const floor = join(outDir, 'floor');
  run('npx', ['tsx', 'e2e/buildWeb.ts', app, '--source-maps'], appDir);
  run('npx', ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', floor], floorDir);
  // The same finishing (font preloads where there are any, compressed twins) as ours.
  run(process.execPath, ['scripts/finishWebExport.mjs', floor], appDir);
  return { app, floor };
}

/** A headless Chromium of its own for one Lighthouse run, with its DevTools port. */
async function launchChromium(): Promise<{ port: number; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'tramonde-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', () => reject(new Error(`Chromium exited before listening:\n${output}`)));
  });
  return {
    port,
    async close() {
      child.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function lighthouseRun(url: string): Promise<LighthouseResult> {
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await launchChromium();
  try {
    const answer = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!answer) throw new Error(`Lighthouse returned nothing for ${url}`);
    return answer.lhr as unknown as LighthouseResult;
  } finally {
    await chromium.close();
  }
}

function figuresOf(result: LighthouseResult): Figures {
  const audit = (id: string) => result.audits[id]?.numericValue ?? Number.NaN;
  const breakdown = result.audits['mainthread-work-breakdown']?.details?.items ?? [];
  const lcpNode = result.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return {
    lcpElement: (lcpNode?.snippet ?? '?').slice(0, 90),
    score: Math.round((result.categories.performance?.score ?? Number.NaN) * 100),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    scriptEvaluationMs: breakdown.find((item) => item.group === 'scriptEvaluation')?.duration ?? Number.NaN,
    accessibility: Math.round((result.categories.accessibility?.score ?? Number.NaN) * 100),
  };
}

const load = () => loadavg()[0]?.toFixed(1) ?? '?';
const row = (label: string, figures: Figures) =>
  `${label.padEnd(6)} score ${String(figures.score).padStart(3)}  LCP ${figures.lcpMs.toFixed(0).padStart(5)} ms  ` +
  `TBT ${figures.tbtMs.toFixed(0).padStart(5)} ms  script evaluation ${figures.scriptEvaluationMs.toFixed(0).padStart(5)} ms  ` +
  `accessibility ${figures.accessibility}\n         largest paint: ${figures.lcpElement}`;

/** The largest of the scripts index.html loads is the entry chunk (the other is Metro's runtime). */
function printEntryChunk(result: LighthouseResult, startupScripts: string[]): void {
  const scripts = result.audits['script-treemap-data']?.details?.nodes ?? [];
  const entry = scripts
    .filter((node) => startupScripts.some((name) => node.name.endsWith(name)))
    .sort((a, b) => b.resourceBytes - a.resourceBytes)[0];
  if (!entry) {
    console.log(`No source map was read for ${startupScripts.join(', ')}`);
    return;
  }
  const entryName = entry.name.split('/').pop() ?? entry.name;
  const groups = new Map<string, { bytes: number; unused: number }>();
  const walk = (node: TreemapNode, path: string) => {
    if (!node.children?.length) {
      const group = moduleGroup(path);
      const sum = groups.get(group) ?? { bytes: 0, unused: 0 };
      sum.bytes += node.resourceBytes;
      sum.unused += node.unusedBytes ?? 0;
      groups.set(group, sum);
      return;
    }
    for (const child of node.children) walk(child, path ? `${path}/${child.name}` : child.name);
  };
  for (const child of entry.children ?? []) walk(child, child.name);
  const total = entry.resourceBytes;
  const unused = entry.unusedBytes ?? 0;
  console.log(
    `\nEntry chunk ${entryName}: ${(total / 1024).toFixed(0)} KB, ${(unused / 1024).toFixed(0)} KB unused at start-up ` +
      `(${((unused / total) * 100).toFixed(0)} %). By module, largest first (share of the chunk, unused at start-up):`,
  );
  for (const [group, sum] of [...groups].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 30)) {
    console.log(
      `  ${group.padEnd(48)} ${(sum.bytes / 1024).toFixed(1).padStart(7)} KB  ${((sum.bytes / total) * 100).toFixed(1).padStart(5)} %  ` +
        `unused ${(sum.unused / 1024).toFixed(1).padStart(6)} KB`,
    );
  }
}

function startupScriptsOf(dist: string): string[] {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  // Script tags, or the names in the loader that adds them after the first paint.
  return [...index.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
    (match) => match[1]?.split('/').pop() ?? '',
  );
}

/** Compiles both apps' phone bundles; returns the lines to print. */
function hermesRatio(outDir: string): string[] {
  const sizes = (cwd: string, name: string) => {
    const exportDir = join(outDir, `${name}-native`);
    run('npx', ['expo', 'export', '-p', 'android', '-p', 'ios', '--clear', '--output-dir', exportDir], cwd, {
      APP_VARIANT: 'production',
    });
    const problems: string[] = [];
    const found = hermesBundles(exportDir, problems);
    if (problems.length) throw new Error(problems.join('\n'));
    return new Map(found.map((size) => [size.platform, size.bytes]));
  };
  // What the phone bundle is made of: the same Android bundle as JavaScript with its source map.
  const composition = (cwd: string, name: string) => {
    const exportDir = join(outDir, `${name}-native-js`);
    run(
      'npx',
      ['expo', 'export', '-p', 'android', '--no-bytecode', '--source-maps', '--output-dir', exportDir],
      cwd,
      { APP_VARIANT: 'production' },
    );
    const metadata = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { bundle: string } };
    };
    return bundleGroups(join(exportDir, metadata.fileMetadata.android.bundle));
  };
  const ours = sizes(appDir, 'app');
  const floor = sizes(floorDir, 'floor');
  const table = compositionTable(
    ['ours', 'floor'],
    [composition(appDir, 'app'), composition(floorDir, 'floor')],
  );
  const mb = (value: number) => `${(value / 1024 / 1024).toFixed(2)} MiB`;
  return [
    'Android bundle as JavaScript (before Hermes compiles it), by package or folder, largest first:',
    ...table,
    '',
    'Hermes bundles, ours against the floor:',
    ...[...ours].map(([platform, bytes]) => {
      const floorBytes = floor.get(platform) ?? Number.NaN;
      return `  ${platform.padEnd(8)} ${mb(bytes)} against ${mb(floorBytes)}: ${(bytes / floorBytes).toFixed(2)}×`;
    }),
  ];
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tramonde-bench-start-'));
  const backends: TestBackend[] = [];
  try {
    // Everything is built before anything is measured, so the builds do not load the measured runs.
    const dists = buildWeb(outDir);
    const hermes = process.env.LIGHTHOUSE_SKIP_HERMES ? [] : hermesRatio(outDir);
    const ours = await startBackend({ STATIC_DIR: dists.app });
    backends.push(ours);
    const floor = await startBackend({ STATIC_DIR: dists.floor });
    backends.push(floor);
    const beforeDir = process.env.LIGHTHOUSE_BEFORE;
    const before = beforeDir ? await startBackend({ STATIC_DIR: beforeDir }) : undefined;
    if (before) backends.push(before);
    const origins = { ours: ours.origin, floor: floor.origin, before: before?.origin };

    console.log(
      `\nLighthouse mobile, ${rounds} rounds, ours and the floor alternating (${cpus().length} cores):`,
    );
    const measured = { ours: [] as Figures[], floor: [] as Figures[], before: [] as Figures[] };
    const reports = process.env.LIGHTHOUSE_REPORTS;
    if (reports) mkdirSync(reports, { recursive: true });
    let firstOfOurs: LighthouseResult | undefined;
    for (let round = 0; round < rounds; round += 1) {
      const loadBefore = load();
      // Alternating who goes first, so a burst of load does not always fall on the same side.
      const sides = before ? (['ours', 'floor', 'before'] as const) : (['ours', 'floor'] as const);
      const order = round % 2 ? [...sides].reverse() : sides;
      for (const side of order) {
        const result = await lighthouseRun(`${origins[side]}/`);
        if (reports) writeFileSync(join(reports, `${side}-${round + 1}.json`), JSON.stringify(result));
        if (side === 'ours') firstOfOurs ??= result;
        measured[side].push(figuresOf(result));
      }
      console.log(`round ${round + 1} (load ${loadBefore} → ${load()}):`);
      console.log(`  ${row('floor', measured.floor[round] as Figures)}`);
      console.log(`  ${row('ours', measured.ours[round] as Figures)}`);
      if (before) console.log(`  ${row('before', measured.before[round] as Figures)}`);
    }

    const pick = (side: Figures[], key: keyof Figures) => median(side.map((figures) => figures[key]));
    console.log(`\nMedians of ${rounds} rounds:`);
    for (const [key, label, unit] of [
      ['score', 'Performance score', ''],
      ['lcpMs', 'Largest contentful paint', ' ms'],
      ['tbtMs', 'Total blocking time', ' ms'],
      ['scriptEvaluationMs', 'Script evaluation', ' ms'],
      ['accessibility', 'Accessibility score', ''],
    ] as const) {
      const oursValue = pick(measured.ours, key);
      const floorValue = pick(measured.floor, key);
      const ratios = measured.ours.map(
        (figures, at) => figures[key] / (measured.floor[at]?.[key] ?? Number.NaN),
      );
      console.log(
        `  ${label.padEnd(26)} floor ${floorValue.toFixed(0).padStart(5)}${unit}  ours ${oursValue.toFixed(0).padStart(5)}${unit}  ` +
          `ratio ${(oursValue / floorValue).toFixed(2)}× (per round ${ratios.map((ratio) => ratio.toFixed(2)).join(', ')})`,
      );
      if (before) {
        const beforeValue = pick(measured.before, key);
        console.log(
          `  ${''.padEnd(26)} before ${beforeValue.toFixed(0).padStart(4)}${unit}  ratio ${(beforeValue / floorValue).toFixed(2)}× the floor's`,
        );
      }
    }
    if (firstOfOurs) printEntryChunk(firstOfOurs, startupScriptsOf(dists.app));
    if (hermes.length) console.log(`\n${hermes.join('\n')}`);
  } finally {
    for (const backend of backends) await backend.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
