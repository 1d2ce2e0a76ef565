// Test support: the real server (bucket included) in a child process over an in-memory database, with
// users who each hold a live session and no hotel yet, so picker tests run against the real endpoints.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { resolve } from 'node:path';

export interface Owner {
  id: number;
  session: { token: string; loginid: string };
}

export interface PickerServer {
  url: string;
  /** The next user nobody has used yet. */
  takeOwner(): Owner;
  /** Posts form fields as the owner (session first) and answers the decoded body. */
  post(owner: Owner | null, path: string, fields?: Record<string, string | number>): Promise<unknown>;
  /** Fetches an address of the server; answers the status and the bytes. */
  fetchBytes(path: string): Promise<{ status: number; bytes: Buffer }>;
  stop(): Promise<void>;
}

// Vitest runs in the app folder; the server lives beside it.
const serverDir = resolve(process.cwd(), '../server');

const seedScript = (count: number) => `
  import { startTestServer } from '${serverDir}/src/test/harness.ts';
  import { makeUser } from '${serverDir}/src/test/clients.ts';
  const server = await startTestServer();
  const owners = [];
  for (let i = 0; i < ${count}; i++) {
    const user = await makeUser(server.app, 'pickerowner' + i);
    owners.push({ id: user.id, session: user.session });
  }
  process.stdout.write(JSON.stringify({ url: server.url, owners }) + '\\n');
`;

// Node's own client: the test window's fetch follows the page's origin rules.
function exchange(url: string, method: string, body = ''): Promise<{ status: number; bytes: Buffer }> {
  return new Promise((done, fail) => {
    const req = request(
      url,
      { method, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
      },
    );
    req.once('error', fail);
    req.end(body);
  });
}

function readFirstLine(child: ChildProcess, log: () => string): Promise<string> {
  return new Promise((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      const end = out.indexOf('\n');
      if (end >= 0) done(out.slice(0, end));
    });
    child.once('exit', (code) => fail(new Error(`the test server exited (${code}):\n${log()}`)));
  });
}

/** Starts the server with `count` owners; stop it in `afterAll`. */
export async function startPickerServer(count = 16): Promise<PickerServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', seedScript(count)], {
    cwd: serverDir,
    env: { ...process.env, LOG_LEVEL: 'error', TEST_DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  const started = JSON.parse(await readFirstLine(child, () => errors)) as { url: string; owners: Owner[] };
  const unused = [...started.owners];

  return {
    url: started.url,
    takeOwner() {
      const owner = unused.shift();
      if (!owner) throw new Error('no owner left: start the picker server with more');
      return owner;
    },
    async post(owner, path, fields = {}) {
      const body = new URLSearchParams(owner ? { ...owner.session } : {});
      for (const [key, value] of Object.entries(fields)) body.set(key, String(value));
      const { bytes } = await exchange(`${started.url}${path}`.toLowerCase(), 'POST', body.toString());
      const text = bytes.toString('utf8');
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    fetchBytes: (path) => exchange(`${started.url}${path}`, 'GET'),
    stop() {
      return new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    },
  };
}
