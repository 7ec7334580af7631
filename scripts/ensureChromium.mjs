// The browser tests drive Debian's Chromium; Playwright never downloads one. Installs it when it is
// missing and this user may (root with apt-get); otherwise stops at once with the one line that says how.
import { spawnSync } from 'node:child_process';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || names.some(onPath)) return;
  const mayInstall = process.getuid?.() === 0 && onPath('apt-get');
  if (!mayInstall) {
    console.error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
    process.exit(1);
  }
  console.log('Installing Chromium for the browser tests ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const result = spawnSync('apt-get', args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed`);
      process.exit(result.status ?? 1);
    }
  }
}
