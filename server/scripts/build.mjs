// `npm run build -w server`: compiles the wire records (wire/dist) and the server (server/dist) to plain
// JavaScript and copies beside the server the files it reads at run time (migrations, its own pictures
// and pages). Run the result with `node --conditions=lodgeva-compiled dist/main.js`: that condition
// points the wire package at its compiled files, while tests, tsx and Vite keep reading its sources.
import { spawnSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const server = fileURLToPath(new URL('../', import.meta.url));
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
for (const workspace of [`${server}../wire/`, server]) {
  rmSync(`${workspace}dist`, { recursive: true, force: true });
  const run = spawnSync(process.execPath, [tsc, '-p', `${workspace}tsconfig.build.json`], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
for (const dir of ['db/migrations', 'assets/public']) {
  cpSync(`${server}src/${dir}`, `${server}dist/${dir}`, { recursive: true });
}
