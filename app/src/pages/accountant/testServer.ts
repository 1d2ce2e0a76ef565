// Test support: the real server in a child process over an in-memory database, with a few users who
// each own one hotel, so page tests run against the real endpoints. Each test takes a tenant of its
// own, so tests never see each other's books.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { resolve } from 'node:path';

export interface Tenant {
  session: { token: string; loginid: string };
  hotelId: number;
}

export interface TestServer {
  url: string;
  /** The next tenant nobody has used yet. */
  takeTenant(): Tenant;
  /** Posts to "/varnok/Apirevenue/<op>" as the tenant and answers the decoded body. */
  revenue(tenant: Tenant, op: string, fields?: Record<string, string | number>): Promise<unknown>;
  stop(): Promise<void>;
}

// Vitest runs in the app folder; the server lives beside it.
const serverDir = resolve(process.cwd(), '../server');

const seedScript = (count: number) => `
  import { startTestServer } from '${serverDir}/src/test/harness.ts';
  import { makeHotel, makeUser } from '${serverDir}/src/test/clients.ts';
  const server = await startTestServer();
  const tenants = [];
  for (let i = 0; i < ${count}; i++) {
    const user = await makeUser(server.app);
    const hotel = await makeHotel(server.app, user, '测试酒店' + i);
    tenants.push({ session: user.session, hotelId: hotel.id });
  }
  process.stdout.write(JSON.stringify({ url: server.url, tenants }) + '\\n');
`;

// Node's own client: the test window's fetch follows the page's origin rules.
function postText(url: string, body: string): Promise<string> {
  return new Promise((done, fail) => {
    const req = request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done(text));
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

/** Starts the server with `count` tenants; stop it in `afterAll`. */
export async function startTestServer(count = 12): Promise<TestServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', seedScript(count)], {
    cwd: serverDir,
    env: { ...process.env, LOG_LEVEL: 'error', TEST_DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  const started = JSON.parse(await readFirstLine(child, () => errors)) as { url: string; tenants: Tenant[] };
  const unused = [...started.tenants];

  return {
    url: started.url,
    takeTenant() {
      const tenant = unused.shift();
      if (!tenant) throw new Error('no tenant left: start the test server with more');
      return tenant;
    },
    async revenue(tenant, op, fields = {}) {
      const body = new URLSearchParams({ ...tenant.session });
      for (const [key, value] of Object.entries(fields)) body.append(key, String(value));
      return JSON.parse(
        await postText(`${started.url}/varnok/apirevenue/${op.toLowerCase()}`, body.toString()),
      );
    },
    stop() {
      return new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    },
  };
}
