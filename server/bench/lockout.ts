// How many accounts a stranger can lock out of their own password in one second. The attacker sends
// wrong passwords for every login id (ids can be listed), from one address or rotating over many (an
// IPv6 range gives anyone thousands); afterwards each owner tries the right password from a new address.
// Run from server/: `npx tsx bench/lockout.ts`. Settings: BENCH_ACCOUNTS (default 300).
import { hashPassword } from '../src/auth/passwords.js';
import { startTestServer } from '../src/test/harness.js';

const accounts = Number(process.env.BENCH_ACCOUNTS || 300);
const password = 'right-pass-1';
const server = await startTestServer();
const hash = await hashPassword(password);
const loginids = Array.from({ length: accounts }, (_, i) => `owner${String(i).padStart(5, '0')}`);
await server.app.db
  .insertInto('users')
  .values(loginids.map((loginid) => ({ loginid, password_hash: hash })))
  .execute();

async function login(loginid: string, pass: string, address: string): Promise<number> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/varnok/login/loginverifyapi',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ loginid, password: pass }).toString(),
  });
  return res.statusCode;
}

/** One second of guessing, 32 at a time: five wrong passwords per id, ids in turn. */
async function attack(addressOf: (n: number) => string): Promise<string[]> {
  const deadline = performance.now() + 1000;
  const attacked = new Set<string>();
  let next = 0;
  const worker = async () => {
    while (performance.now() < deadline && next < loginids.length * 5) {
      const n = next++;
      const loginid = loginids[Math.floor(n / 5)];
      attacked.add(loginid);
      await login(loginid, `wrong-${n}`, addressOf(n));
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
  return [...attacked];
}

async function lockedOut(ids: string[]): Promise<number> {
  let locked = 0;
  for (const loginid of ids) if ((await login(loginid, password, '198.51.100.1')) !== 200) locked++;
  return locked;
}

for (const [name, addressOf] of [
  ['one address', () => '203.0.113.7'],
  ['a new address every 4 guesses', (n: number) => `2001:db8::${Math.floor(n / 4).toString(16)}`],
] as const) {
  await server.reset();
  await server.app.db
    .insertInto('users')
    .values(loginids.map((loginid) => ({ loginid, password_hash: hash })))
    .execute();
  const attacked = await attack(addressOf);
  const locked = await lockedOut(attacked);
  console.log(
    `${name}: ${attacked.length} login ids attacked in 1 s, ${locked} owners refused their right password afterwards`,
  );
}
await server.app.close();
process.exit(0);
