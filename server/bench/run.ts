// `npm run bench`: runs every benchmark file of this folder, then the browser measurements of
// e2e/measure/ (over the built app), in turn, each in a process of its own so that one's database
// and memory do not weigh on the next. `npm run bench -- board` runs only those whose name contains "board".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dirs = [new URL('./', import.meta.url), new URL('../../e2e/measure/', import.meta.url)].map((u) =>
  fileURLToPath(u),
);
const only = process.argv.slice(2);
const files = dirs.flatMap((dir) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && f !== 'run.ts')
    .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
    .sort()
    .map((f) => dir + f),
);

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file.slice(file.lastIndexOf('/', file.lastIndexOf('/') - 1) + 1)}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
