// Writes a .br and a .gz beside each text file of a build folder, so the server sends them as they
// are instead of compressing the same bytes on every request. Pictures and fonts are compressed already.
// Usage: node scripts/precompress.mjs app/dist
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const textFile = /\.(html|js|mjs|css|svg|json|txt|webmanifest)$/;
const smallest = 1024;

function* filesIn(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else if (textFile.test(entry.name)) yield path;
  }
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/precompress.mjs <build folder>');
  process.exit(2);
}
let raw = 0;
let packed = 0;
for (const file of filesIn(dir)) {
  if (statSync(file).size < smallest) continue;
  const bytes = readFileSync(file);
  const br = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  const gz = gzipSync(bytes, { level: 9 });
  writeFileSync(`${file}.br`, br);
  writeFileSync(`${file}.gz`, gz);
  raw += bytes.length;
  packed += br.length;
}
console.log(
  `precompressed ${dir}: ${(raw / 1024).toFixed(0)} kB of text, ${(packed / 1024).toFixed(0)} kB as brotli`,
);
