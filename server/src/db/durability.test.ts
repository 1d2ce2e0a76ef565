import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { killStarted, launchServer, postForm } from '../test/serverProcess.js';

// The real server as an operator starts it, on PGlite in a data folder of its own; it believes
// X-Forwarded-For, so that sign-ups can come from many phones.
const folders: string[] = [];
const launch = (dataDir: string, waitUntilUp = true) =>
  launchServer({ DATA_DIR: dataDir, TRUST_PROXY: 'true' }, waitUntilUp);

function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lodgeva-durable-'));
  folders.push(dir);
  return dir;
}

afterEach(async () => {
  await killStarted();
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
