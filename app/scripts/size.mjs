// Prints the gzip size of what the login screen downloads first: the entry page's scripts and styles
// and the chunks the login page pulls in eagerly.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = new URL('../dist/', import.meta.url).pathname;
const manifestFile = join(dist, '.vite/manifest.json');
if (!existsSync(manifestFile)) {
  console.error('no build found: run npm run build -w app first');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
const files = new Set();
const seen = new Set();
function walk(key) {
  if (seen.has(key) || !manifest[key]) return;
  seen.add(key);
  const entry = manifest[key];
  files.add(entry.file);
  for (const css of entry.css ?? []) files.add(css);
  for (const child of entry.imports ?? []) walk(child);
}
for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) walk(key);
const loginKey = Object.keys(manifest).find((k) => k.endsWith('pages/login/login.vue'));
if (loginKey) walk(loginKey);
let total = 0;
const rows = [...files].map((file) => {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  return [file, size];
});
for (const [file, size] of rows.sort((a, b) => b[1] - a[1])) console.log(`${(size / 1024).toFixed(1).padStart(8)} kB  ${file}`);
console.log(`${(total / 1024).toFixed(1).padStart(8)} kB  login screen, first download (gzip, JS and CSS)`);
