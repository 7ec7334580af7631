// Chromium compiles a script's functions lazily, on the main thread, the first time each is called:
// at start-up that was about a third of the app's script time. A script whose first line is this
// comment has all its functions compiled while it streams in, off the main thread; the main thread
// only takes the result in, at a cost that grows with the code compiled. So it is worth it only for a
// script that mostly runs at start-up and that the first paint does not wait on: where the first paint
// needs the script, compiling all of it first delays it (the blank floor app's largest paint took 3×
// longer).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint on the first line of each script (by its path from the export's root), and moves
 * its source map down by that line. A script that has it already is left as it is.
 */
export function hintEagerCompile(dist, sources) {
  let hinted = 0;
  for (const source of sources) {
    const file = join(dist, source);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      // Each ";" in the mappings ends a generated line; the hint's line maps to nothing.
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    hinted += 1;
  }
  return hinted;
}
