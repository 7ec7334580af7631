// One command for a demo: builds the web app, then serves it from the backend on one origin,
// with the development services and the partner simulator on.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, root } from './ensureInstalled.mjs';

ensureInstalled();

const port = process.env.PORT || '8080';
const origin = process.env.PUBLIC_ORIGIN || `http://localhost:${port}`;
const distDir = join(root, 'customer_app', 'dist');

console.log('Building the web app ...');
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', 'dist'], {
  cwd: join(root, 'customer_app'),
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    // The app calls the origin it is opened at (localhost, 127.0.0.1, a LAN address) unless
    // EXPO_PUBLIC_API_BASE_URL is set. The demo runs offline: maps and routes come from the
    // backend's development services.
    EXPO_PUBLIC_TILE_SERVER_URL: process.env.EXPO_PUBLIC_TILE_SERVER_URL || '/dev/tiles',
    EXPO_PUBLIC_ROUTING_SERVER_URL: process.env.EXPO_PUBLIC_ROUTING_SERVER_URL || '/dev/osrm',
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const finished = spawnSync(process.execPath, ['scripts/finishWebExport.mjs', 'dist'], {
  cwd: join(root, 'customer_app'),
  stdio: 'inherit',
});
if (finished.status !== 0) process.exit(finished.status ?? 1);

const server = spawn('npx', ['tsx', 'src/main.ts'], {
  cwd: join(root, 'backend'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    STATIC_DIR: distDir,
    DEV_CONTROLS: process.env.DEV_CONTROLS ?? '1',
    SIMULATOR: process.env.SIMULATOR ?? '1',
    DATA_DIR: process.env.DATA_DIR ?? join(root, '.data'),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

// The server logs JSON lines; once it answers, say plainly where to look and how to sign in.
const demoEmail = process.env.DEMO_EMAIL || 'demo@tramonde.test';
const demoPassword = process.env.DEMO_PASSWORD ? '(as set in DEMO_PASSWORD)' : 'demo1234';
// Without the development controls the backend seeds the demo account only for an explicit DEMO_PASSWORD.
const hasDemo = (process.env.DEV_CONTROLS ?? '1') !== '0' || Boolean(process.env.DEMO_PASSWORD);
const deadline = Date.now() + 60_000;
const announce = async () => {
  while (Date.now() < deadline && server.exitCode === null) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) {
        const account = hasDemo ? `${demoEmail} / ${demoPassword}` : 'none (set DEMO_PASSWORD for one)';
        console.log(`\n  Tramonde is running at ${origin}\n  Demo account: ${account}\n`);
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
};
void announce();
