// Builds the web export that the browser journeys load. It calls the backend on the origin it is
// loaded from, like a release build, and its map services on that backend too.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { e2eDistDir } from './e2eSettings';

const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', e2eDistDir], {
  cwd: join(__dirname, '..'),
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_TILE_SERVER_URL: '/dev/tiles',
    EXPO_PUBLIC_ROUTING_SERVER_URL: '/dev/osrm',
  },
});
if (result.status !== 0) process.exit(result.status ?? 1);
const finished = spawnSync(process.execPath, ['scripts/finishWebExport.mjs', e2eDistDir], {
  cwd: join(__dirname, '..'),
  stdio: ['ignore', 'inherit', 'inherit'],
});
process.exit(finished.status ?? 1);
