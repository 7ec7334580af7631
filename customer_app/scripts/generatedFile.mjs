import { readFileSync, writeFileSync } from 'node:fs';
import process from 'node:process';

/**
 * Writes a generated file, or with `--check` only fails when the file on disk differs from what
 * the generator would write now. `describe` says what was written.
 */
export function writeOrCheckGenerated(outputPath, text, generatorName, describe) {
  if (process.argv.includes('--check')) {
    let current = '';
    try {
      current = readFileSync(outputPath, 'utf8');
    } catch {
      // a missing file is out of date
    }
    if (current !== text) {
      process.stderr.write(`${outputPath} is out of date: run node scripts/${generatorName}\n`);
      process.exit(1);
    }
  } else {
    writeFileSync(outputPath, text);
    process.stdout.write(`Wrote ${outputPath}: ${describe()}.\n`);
  }
}
