/*
 * Checks which imports the Metro settings replace with an empty module and which they pass on.
 * Each case runs through the real `resolveRequest` in a child Node process, and the results come
 * back as JSON on standard output.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// Metro's settings load in plain Node, not in the app's test environment.
function resolved(cases: [moduleName: string, dev: boolean][]): unknown[] {
  // `passedOn` takes the place of Metro's own resolver, so its fixed answer in a result shows that
  // the request was let through.
  const script = `
    const { metroConfigFor } = require(${JSON.stringify(path.join(__dirname, '../metroConfigFor'))});
    const { resolveRequest } = metroConfigFor(${JSON.stringify(path.join(__dirname, '..'))}).resolver;
    const cases = ${JSON.stringify(cases)};
    const passedOn = () => ({ type: 'sourceFile', filePath: '/resolved.js' });
    console.log(JSON.stringify(cases.map(([name, dev]) => resolveRequest({ dev, resolveRequest: passedOn }, name, 'android'))));
  `;
  const run = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  // Without this, a script that threw would surface only as a JSON parse error.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as unknown[];
}

describe('the Metro settings', () => {
  it('leave out the icon fonts everywhere and the dev-tools client in release bundles', () => {
    const empty = { type: 'empty' };
    const passedOn = { type: 'sourceFile', filePath: '/resolved.js' };
    expect(
      resolved([
        ['@expo/vector-icons', false],
        ['@expo/vector-icons/MaterialCommunityIcons', true],
        ['expo/devtools', false],
        ['expo/devtools', true],
        ['expo-sqlite', false],
      ]),
    ).toEqual([empty, empty, empty, passedOn, passedOn]);
  });
});
