// `npm run e2e`: builds the web export into a folder of this run's own, then runs the journey files
// side by side. Each file starts its own backend on a free port, so neither the files of one run nor
// two runs on one machine meet. E2E_CONCURRENCY sets how many files run at once.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

const e2eDir = __dirname;
const distDir = mkdtempSync(join(tmpdir(), 'tramonde-web-e2e-'));
const env = { ...process.env, E2E_DIST_DIR: distDir };
// A journey file keeps a backend, a browser and the page busy: about three cores each.
const concurrency =
  Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));

function run(args: string[]): number {
  return spawnSync(process.execPath, args, { cwd: join(e2eDir, '..'), env, stdio: 'inherit' }).status ?? 1;
}

let status: number;
try {
  status = run(['--import', 'tsx', join(e2eDir, 'buildWeb.ts')]);
  if (status === 0) {
    const files = readdirSync(e2eDir)
      .filter((name) => name.endsWith('.e2e.ts'))
      .sort()
      .map((name) => join('e2e', name));
    console.log(`Journeys: ${files.length} files, ${concurrency} at once`);
    status = run(['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files]);
  }
} finally {
  rmSync(distDir, { recursive: true, force: true });
}
process.exit(status);
