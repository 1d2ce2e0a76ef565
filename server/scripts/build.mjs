// `npm run build -w server`: compiles the server to plain JavaScript in dist/ and copies beside it
// the files it reads at run time (migrations, its own pictures and pages).
import { spawnSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const server = fileURLToPath(new URL('../', import.meta.url));
rmSync(`${server}dist`, { recursive: true, force: true });
const tsc = spawnSync(
  process.execPath,
  [createRequire(import.meta.url).resolve('typescript/bin/tsc'), '-p', `${server}tsconfig.build.json`],
  {
    stdio: 'inherit',
  },
);
if (tsc.status !== 0) process.exit(tsc.status ?? 1);
for (const dir of ['db/migrations', 'assets/public'])
  cpSync(`${server}src/${dir}`, `${server}dist/${dir}`, { recursive: true });
