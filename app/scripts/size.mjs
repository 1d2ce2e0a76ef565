// Prints the gzip size of what the login screen downloads first: the entry page's scripts and styles
// and the chunks the login page pulls in eagerly. `npm run size -w app -- revenue` prints instead what
// opening pages/revenue/revenue adds to that, the chunks it imports on demand included.
// The login screen has a budget: above it the command fails, so a new area's clients or
// components that slip into the entry are caught when they land, not a month later.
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
function walk(key, withDynamic = false) {
  if (seen.has(key) || !manifest[key]) return;
  seen.add(key);
  const entry = manifest[key];
  files.add(entry.file);
  for (const css of entry.css ?? []) files.add(css);
  for (const child of entry.imports ?? []) walk(child, withDynamic);
  if (withDynamic) for (const child of entry.dynamicImports ?? []) walk(child, withDynamic);
}
for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) walk(key);
// A page grouped with others into one chunk has no key of its own: the build's route table names its chunk.
const routesFile = join(dist, '.vite/routes.json');
const routes = existsSync(routesFile) ? JSON.parse(readFileSync(routesFile, 'utf8')) : {};
function keyOfPage(name) {
  const own = Object.keys(manifest).find((k) => k.endsWith(`pages/${name}.vue`));
  const chunk = routes[`pages/${name}`]?.[0];
  return own ?? Object.keys(manifest).find((k) => manifest[k].file === chunk);
}
const page = process.argv[2];
if (page) {
  // Only what the page adds: the entry's files are already there when it opens.
  files.clear();
  const pageKey = keyOfPage(`${page}/${page}`);
  if (!pageKey) {
    console.error(`no page pages/${page}/${page}.vue in the build`);
    process.exit(1);
  }
  walk(pageKey, true);
} else {
  const loginKey = keyOfPage('login/login');
  if (loginKey) walk(loginKey);
}
let total = 0;
const rows = [...files].map((file) => {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  return [file, size];
});
for (const [file, size] of rows.sort((a, b) => b[1] - a[1]))
  console.log(`${(size / 1024).toFixed(1).padStart(8)} kB  ${file}`);
const what = page ? `pages/${page}/${page} on top of the entry` : 'login screen, first download';
console.log(`${(total / 1024).toFixed(1).padStart(8)} kB  ${what} (gzip, JS and CSS)`);
const loginBudget = 70 * 1024;
if (!page && total > loginBudget) {
  console.error(`the login screen's first download is over its budget of ${loginBudget / 1024} kB gzip`);
  process.exit(1);
}
