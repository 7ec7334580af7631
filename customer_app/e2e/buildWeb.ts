// Builds the web export that the browser journeys load. It calls the backend on the origin it is
// loaded from, like a release build, and its map services on that backend too.
//   tsx e2e/buildWeb.ts [output folder] [--source-maps]     (the bench builds one with maps aside)
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { e2eDistDir } from './e2eSettings';

const args = process.argv.slice(2);
const outputDir = resolve(args.find((arg) => !arg.startsWith('--')) ?? e2eDistDir);
const sourceMaps = args.includes('--source-maps') ? ['--source-maps'] : [];

const result = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outputDir, ...sourceMaps],
  {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_TILE_SERVER_URL: '/dev/tiles',
      EXPO_PUBLIC_ROUTING_SERVER_URL: '/dev/osrm',
    },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
// Drawn before the compressed twins are made, since it rewrites index.html.
const drawn = spawnSync('npx', ['tsx', 'scripts/prerenderFirstScreens.ts', outputDir], {
  cwd: join(__dirname, '..'),
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (drawn.status !== 0) process.exit(drawn.status ?? 1);
const finished = spawnSync(process.execPath, ['scripts/finishWebExport.mjs', outputDir], {
  cwd: join(__dirname, '..'),
  stdio: ['ignore', 'inherit', 'inherit'],
});
process.exit(finished.status ?? 1);
