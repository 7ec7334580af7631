// Runs every test: unit and integration suites of each workspace, then the browser journeys.
import { spawnSync } from 'node:child_process';
import { ensureInstalled, root } from './ensureInstalled.mjs';

ensureInstalled();

const steps = [
  ['npm', ['test', '-w', 'core']],
  ['npm', ['test', '-w', 'backend']],
  ['npm', ['test', '-w', 'customer_app']],
  ['npm', ['run', 'e2e', '-w', 'customer_app']],
];
for (const [command, args] of steps) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\nFailed: ${command} ${args.join(' ')}`);
    process.exit(result.status ?? 1);
  }
}
