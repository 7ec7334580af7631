// Runs every test: unit and integration suites of each workspace, then the browser journeys.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensureChromium.mjs';
import { ensureInstalled, root } from './ensureInstalled.mjs';

ensureInstalled();
// Checked before any suite, so a missing browser stops the run at once.
ensureChromium();

const steps = [
  ['npm', ['test', '-w', 'core']],
  ['npm', ['test', '-w', 'backend']],
  ['npm', ['test', '-w', 'customer_app']],
  ['npm', ['run', 'e2e', '-w', 'customer_app']],
];
const took = [];
// One step at a time; the first failure exits, skipping later steps and the time table.
for (const [command, args] of steps) {
  const name = `${command} ${args.join(' ')}`;
  console.log(`\n> ${name}`);
  const startedAt = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  // Rounded to whole seconds and padded to five characters: 12,345 ms gives "   12 s".
  took.push(`${((Date.now() - startedAt) / 1000).toFixed(0).padStart(5)} s  ${name}`);
  if (result.status !== 0) {
    console.error(`\nFailed: ${name}`);
    // The status is null when a signal ended the step; exit with 1 then.
    process.exit(result.status ?? 1);
  }
}
console.log(`\nTime per step:\n${took.join('\n')}`);
