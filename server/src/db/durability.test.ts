import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// The real server as an operator starts it, on PGlite in a data folder of its own.
const serverDir = fileURLToPath(new URL('../../', import.meta.url));
const started: ChildProcess[] = [];
const folders: string[] = [];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Running {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

async function launch(dataDir: string, waitUntilUp = true): Promise<Running> {
  const port = await freePort();
  let output = '';
  // node with the tsx loader rather than npx, so that the process killed below is the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // BASE_URL is cleared because the test runner puts "/" there.
    env: {
      ...process.env,
      BASE_URL: '',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      APP_DIR: '',
      LOG_LEVEL: 'warn',
      TRUST_PROXY: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  // 'close' comes after the last output, so a failure's message is complete.
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  const url = `http://127.0.0.1:${port}`;
  const running = { child, url, output: () => output, exited };
  if (!waitUntilUp) return running;
  const since = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early (${await exited}):\n${output}`);
    const up = await fetch(`${url}/app-settings.js`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return running;
    if (Date.now() - since > 90_000) throw new Error(`server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Posts a form from the given client address (the server believes X-Forwarded-For here). */
async function postForm(url: string, path: string, fields: Record<string, string>, address = '10.1.0.1') {
  const res = await fetch(`${url}${path}`.toLowerCase(), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as { status: boolean };
}

function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lodgeva-durable-'));
  folders.push(dir);
  return dir;
}

afterEach(async () => {
  for (const child of started.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await gone;
    }
  }
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the embedded database on disk', () => {
  it('keeps every acknowledged sign-up through a kill -9, and the next server takes over the dead lock', async () => {
    const dataDir = dataFolder();
    const first = await launch(dataDir);
    const loginids = Array.from({ length: 25 }, (_, i) => `durable${String(i).padStart(3, '0')}`);
    for (const [i, loginid] of loginids.entries()) {
      // From many phones: one address may only sign up a few accounts an hour.
      const fields = {
        loginid,
        password: 'password-1',
        repassword: 'password-1',
        email: `${loginid}@example.com`,
      };
      const answer = await postForm(first.url, '/varnok/Login/signUserApi', fields, `10.1.1.${i}`);
      expect(answer.status).toBe(true);
    }
    first.child.kill('SIGKILL');
    await first.exited;
    expect(existsSync(join(dataDir, 'server.lock'))).toBe(true);

    const second = await launch(dataDir);
    // One after another, as people log in: a burst from one address would meet the login limit instead.
    const logins = [];
    for (const loginid of loginids)
      logins.push(
        await postForm(second.url, '/varnok/Login/loginVerifyApi', { loginid, password: 'password-1' }),
      );
    expect(logins.map((a) => a.status)).toEqual(loginids.map(() => true));
  }, 180_000);

  it('stops a second server on the same folder at once with a clear message, and leaves the first one working', async () => {
    const dataDir = dataFolder();
    const first = await launch(dataDir);
    const second = await launch(dataDir, false);
    expect(await second.exited).not.toBe(0);
    expect(second.output()).toMatch(
      new RegExp(
        `data folder .*${dataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}.* in use by another Lodgeva server \\(process ${first.child.pid}\\)`,
      ),
    );
    const answer = await postForm(first.url, '/varnok/Login/signUserApi', {
      loginid: 'stillworks1',
      password: 'password-1',
      repassword: 'password-1',
      email: 'still@example.com',
    });
    expect(answer.status).toBe(true);
  }, 180_000);
});
