// Test support: the real server in a process of its own (its database in memory), so page tests
// exchange with it over HTTP exactly as the phone does.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RealServer {
  /** "http://127.0.0.1:PORT". */
  url: string;
  /** Posts form fields the way the app does; answers the decoded body. */
  post(path: string, fields?: Record<string, string>): Promise<unknown>;
  /**
   * Ends the process and deletes its data folder; call it once the tests are done, or both stay
   * behind.
   */
  stop(): Promise<void>;
}

/**
 * Resolved from this module's own folder, so the working directory of the test run doesn't matter.
 */
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../server');

/**
 * Listening on port 0 lets the system choose a free port. The address is read before closing,
 * because a closed server no longer has one.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

// Node's own HTTP client: the test window's fetch follows the page's origin rules.
function exchange(url: string, method: string, body = ''): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const req = httpRequest(
      url,
      { method, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        let text = '';
        // Decodes across chunk borders; otherwise a Chinese character split between two chunks
        // would come out broken.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
      },
    );
    req.once('error', fail);
    req.end(body);
  });
}

export async function startRealServer(): Promise<RealServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lodgeva-page-'));
  let log = '';
  const url = `http://127.0.0.1:${port}`;
  // The test runner's own BASE_URL ("/") must not reach the server.
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', BASE_URL: url, DATA_DIR: dataDir };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...env, DATABASE_URL: 'memory://', APP_DIR: '', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both outputs are collected for the error messages below; reading them also keeps the child
  // from stalling on a full pipe.
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const started = Date.now();
  // Polls every 150 ms until the settings script answers 200. A refused connection counts as not
  // ready yet, while an exited process ends the wait at once with its log.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start:\n${log}`);
    const ready = await exchange(`${url}/app-settings.js`, 'GET').then(
      (res) => res.status === 200,
      () => false,
    );
    if (ready) break;
    if (Date.now() - started > 60000) throw new Error(`the server did not start in 60 s:\n${log}`);
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    async post(path, fields = {}) {
      // Lower-cases the whole address, so "/varnok/Login/signUserApi" is asked for as
      // "/varnok/login/signuserapi". Field values travel in the body and keep their case.
      const res = await exchange(
        `${url}${path}`.toLowerCase(),
        'POST',
        new URLSearchParams(fields).toString(),
      );
      try {
        return JSON.parse(res.text);
      } catch {
        return res.text;
      }
    },
    async stop() {
      if (child.exitCode === null) {
        // Listens before the signal is sent, so the exit can't be missed. After 10 seconds without
        // one, the process is killed outright.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 10000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      // Comes after the shutdown, because a running server may still be using the folder.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
