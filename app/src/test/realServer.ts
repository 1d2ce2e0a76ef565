// Test support: the real server in a process of its own over an in-memory database, optionally with
// accounts that each hold a live session (and a hotel of their own), so page tests exchange with the
// real endpoints over HTTP exactly as the phone does. Each test takes accounts nobody used yet, so
// tests never see each other's data.
//
//   const server = await startRealServer({ accounts: 12, withHotels: true });
//   const owner = server.takeAccount();
//   await server.post('/varnok/Apirevenue/addAccountantCategoryData', { belong: owner.hotelId }, owner);
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Account {
  id: number;
  session: { token: string; loginid: string };
  /** The account's own hotel; 0 when the server was started without hotels. */
  hotelId: number;
}

export interface RealServerOptions {
  /** How many accounts to make before the tests start. */
  accounts?: number;
  /** Gives each account a hotel of its own ("测试酒店0", "测试酒店1", …). */
  withHotels?: boolean;
}

export interface RealServer {
  /** "http://127.0.0.1:PORT". */
  url: string;
  /** The next account nobody has used yet. */
  takeAccount(): Account;
  /** Posts form fields the way the app does (the account's session first); answers the decoded body. */
  post(path: string, fields?: Record<string, string | number>, as?: Account | null): Promise<unknown>;
  /** Fetches an address of the server; answers the status and the bytes. */
  fetchBytes(path: string): Promise<{ status: number; bytes: Buffer }>;
  stop(): Promise<void>;
}

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../server');

// Runs in the server folder: the server's own test harness, the accounts, then one line of JSON.
const seedScript = ({ accounts = 0, withHotels = false }: RealServerOptions) => `
  import { rmSync } from 'node:fs';
  import { startTestServer } from '${serverDir}/src/test/harness.ts';
  import { makeHotel, makeUser } from '${serverDir}/src/test/clients.ts';
  const server = await startTestServer();
  const accounts = [];
  for (let i = 0; i < ${accounts}; i++) {
    const user = await makeUser(server.app, 'pagetester' + i);
    const hotel = ${withHotels} ? await makeHotel(server.app, user, '测试酒店' + i) : { id: 0 };
    accounts.push({ id: user.id, session: user.session, hotelId: hotel.id });
  }
  process.once('SIGTERM', async () => {
    await server.app.close();
    rmSync(server.config.dataDir, { recursive: true, force: true });
    process.exit(0);
  });
  process.stdout.write(JSON.stringify({ url: server.url, accounts }) + '\\n');
`;

// Node's own HTTP client: the test window's fetch follows the page's origin rules.
function exchange(url: string, method: string, body = ''): Promise<{ status: number; bytes: Buffer }> {
  return new Promise((done, fail) => {
    const req = request(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
    });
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

/** Starts the server (and its accounts); stop it in `afterAll`. */
export async function startRealServer(options: RealServerOptions = {}): Promise<RealServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', seedScript(options)], {
    cwd: serverDir,
    // Page tests always run over PGlite in memory, whatever database the server suite is given.
    env: { ...process.env, LOG_LEVEL: 'error', TEST_DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  const started = JSON.parse(await readFirstLine(child, () => errors)) as { url: string; accounts: Account[] };
  const unused = [...started.accounts];

  return {
    url: started.url,
    takeAccount() {
      const account = unused.shift();
      if (!account) throw new Error('no account left: start the real server with more');
      return account;
    },
    async post(path, fields = {}, as = null) {
      const body = new URLSearchParams(as ? { ...as.session } : {});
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
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((done) => setTimeout(done, 10000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}
