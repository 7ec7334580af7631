// Prints the gzip size of the start-up JavaScript of a web export (the scripts index.html loads).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist-e2e';
const index = readFileSync(join(dist, 'index.html'), 'utf8');
let total = 0;
for (const [, src] of index.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
  const size = gzipSync(readFileSync(join(dist, src)), { level: 9 }).length;
  total += size;
  console.log(`${src} ${(size / 1024).toFixed(1)} KB`);
}
console.log(`start-up gzip ${(total / 1024).toFixed(1)} KB`);
