// Starts the real server as its own process, as `npm start` does, so its memory is its own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { freePort, waitUntilAnswering } from '../../src/test/serverProcess.js';

const serverDir = fileURLToPath(new URL('../../', import.meta.url));

const built = new Map<string, boolean>();

/**
 * Builds the server in `dir` once (where it has a build) and answers how `npm start` runs it: the last
 * command of its start script, settings before `node`, then node's options and file, so that a bench
 * measures the server as it ships, memory settings included. Without a build it runs from its sources.
 */
function serverCommand(dir: string): { args: string[]; env: Record<string, string> } {
  if (!built.has(dir))
    built.set(
      dir,
      existsSync(`${dir}scripts/build.mjs`) &&
        spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: dir, stdio: 'inherit' }).status === 0,
    );
  if (!built.get(dir)) return { args: ['--import', 'tsx', 'src/main.ts'], env: {} };
  const script: string = JSON.parse(readFileSync(`${dir}package.json`, 'utf8')).scripts.start;
  const words = script.split('&&').at(-1)!.trim().split(/\s+/);
  const env: Record<string, string> = {};
  while (/^[A-Z_]+=/.test(words[0])) {
    const [name, value] = words.shift()!.split('=');
    env[name] = value;
  }
  if (words.shift() !== 'node') throw new Error(`the start script of ${dir} does not end in node: ${script}`);
  return { args: words, env };
}

/** Builds the server of `dir` now, so that a start timed later does not include its build. */
export function buildServer(dir = serverDir): void {
  serverCommand(dir);
}

export interface BenchServer {
  url: string;
  /** Resident memory of the server process, in MB. */
  rssMb(): number;
  /** CPU time the server process has used so far (user and system), in ms: a figure that a busy machine disturbs less than wall time. */
  cpuMs(): number;
  stop(): Promise<void>;
}

/** Starts the server of this checkout, or of the checkout whose server folder is `dir`. */
export async function startServer(
  env: Record<string, string>,
  nodeArgs: string[] = [],
  dir = serverDir,
): Promise<BenchServer> {
  const port = await freePort();
  let log = '';
  const command = serverCommand(dir);
  const child: ChildProcess = spawn(process.execPath, [...nodeArgs, ...command.args], {
    cwd: dir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      APP_DIR: '',
      WEB_DIR: '',
      BASE_URL: '',
      ...command.env,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const url = `http://127.0.0.1:${port}`;
  await waitUntilAnswering(url, child, () => log, 120_000);
  return {
    url,
    cpuMs: () => {
      const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ');
      // utime and stime, in clock ticks of 10 ms
      return (Number(fields[11]) + Number(fields[12])) * 10;
    },
    rssMb: () =>
      Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 15_000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}
