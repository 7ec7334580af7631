// Builds the web export that the browser journeys load, pointed at the test backend.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { e2eDistDir, e2eOrigin } from './e2eSettings';

const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', e2eDistDir], {
  cwd: join(__dirname, '..'),
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: e2eOrigin,
    EXPO_PUBLIC_TILE_SERVER_URL: `${e2eOrigin}/dev/tiles`,
    EXPO_PUBLIC_ROUTING_SERVER_URL: `${e2eOrigin}/dev/osrm`,
  },
});
process.exit(result.status ?? 1);
