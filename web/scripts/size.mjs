// Prints the gzip size of what a guest's browser downloads first for each page of the web edition: the
// page itself, the entry's scripts and styles, and the chunks the page pulls in. Pictures are not counted.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = new URL('../dist/', import.meta.url).pathname;
const manifestFile = join(dist, '.vite/manifest.json');
if (!existsSync(manifestFile)) {
  console.error('no build found: run npm run build -w web first');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;

function filesOf(keys) {
  const files = new Set();
  const seen = new Set();
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    files.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) files.add(css);
    for (const child of manifest[key].imports ?? []) walk(child);
  };
  keys.forEach(walk);
  return files;
}

const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
for (const page of ['pages/hotel/hotel/hotel.vue', 'pages/user/author.vue']) {
  const key = Object.keys(manifest).find((k) => k.endsWith(page));
  const files = filesOf([...entries, ...(key ? [key] : [])]);
  let total = gz('index.html');
  for (const file of files) total += gz(file);
  console.log(
    `${(total / 1024).toFixed(1).padStart(7)} kB  ${page}: first download (gzip: page, scripts, styles)`,
  );
}
