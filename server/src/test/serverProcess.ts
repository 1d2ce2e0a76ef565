import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

// The real server and its commands as an operator runs them, each in a process of its own.
const serverDir = fileURLToPath(new URL('../../', import.meta.url));
const started: ChildProcess[] = [];

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface Running {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

/** Settings every spawned process gets: no built app, quiet logs; BASE_URL cleared because the test runner puts "/" there. */
const baseEnv = { BASE_URL: '', DATABASE_URL: '', APP_DIR: '', WEB_DIR: '', LOG_LEVEL: 'warn' };

function start(args: string[], env: Record<string, string>, fileLimit?: number): Omit<Running, 'url'> {
  let output = '';
  // node with the tsx loader rather than npx, so that the process killed is the server itself; with a
  // file limit, a shell that lowers it and then becomes that node process (exec keeps the pid).
  const node = [process.execPath, '--import', 'tsx', ...args];
  const [command, ...commandArgs] =
    fileLimit === undefined ? node : ['/bin/sh', '-c', `ulimit -n ${fileLimit} && exec "$@"`, 'sh', ...node];
  const child = spawn(command, commandArgs, {
    cwd: serverDir,
    env: { ...process.env, ...baseEnv, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  // 'close' comes after the last output, so a failure's message is complete.
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/**
 * Starts `src/main.ts` with the given settings (DATA_DIR at least) and waits until it answers;
 * `fileLimit` runs it under `ulimit -n`.
 */
export async function launchServer(
  env: Record<string, string>,
  waitUntilUp = true,
  fileLimit?: number,
): Promise<Running> {
  const port = await freePort();
  const running = {
    ...start(['src/main.ts'], { PORT: String(port), HOST: '127.0.0.1', ...env }, fileLimit),
    url: `http://127.0.0.1:${port}`,
  };
  if (!waitUntilUp) return running;
  await waitUntilAnswering(running.url, running.child, running.output, 90_000, running.exited);
  return running;
}

/** Waits until a spawned server answers its settings script; fails with its output if it exits or stays silent. */
export async function waitUntilAnswering(
  url: string,
  child: ChildProcess,
  output: () => string,
  limitMs: number,
  // Resolves once the process closed, when its output is complete.
  closed: Promise<unknown> = Promise.resolve(child.exitCode),
) {
  const since = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early (${await closed}):\n${output()}`);
    const up = await fetch(`${url}/app-settings.js`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    if (Date.now() - since > limitMs)
      throw new Error(`server did not start in ${limitMs / 1000} s:\n${output()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Runs a command script of the server (e.g. "src/backup/backupCommand.ts") to its end. */
export async function runCommand(script: string, args: string[], env: Record<string, string>) {
  const run = start([script, ...args], env);
  const code = await run.exited;
  return { code, output: run.output() };
}

/** Kills every process these helpers started that still runs; for `afterEach`. */
export async function killStarted(): Promise<void> {
  for (const child of started.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await gone;
    }
  }
}

/**
 * Posts form fields as the app does and answers the decoded body; `address` sends it as from that
 * client, for a server started with TRUST_PROXY.
 */
export async function postForm<T = { status: boolean }>(
  url: string,
  path: string,
  fields: Record<string, string | number>,
  address?: string,
): Promise<T> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]));
  const res = await fetch(`${url}${path}`.toLowerCase(), {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(address ? { 'x-forwarded-for': address } : {}),
    },
    body,
  });
  return (await res.json()) as T;
}
