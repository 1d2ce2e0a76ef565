// A normal request's time while 1,000 idle sockets are open: from one address (a script on one
// machine), and from 1,000 addresses that each announce as a guest and then stay silent.
// Run from server/: `npx tsx bench/idleSockets.ts`. Settings: BENCH_SOCKETS (default 1000).
import { WebSocket } from 'ws';
import { makeUser, postAs } from '../src/test/clients.js';
import { startTestServer } from '../src/test/harness.js';

const socketCount = Number(process.env.BENCH_SOCKETS || 1000);
const server = await startTestServer({ trustProxy: true });
const user = await makeUser(server.app);
const wsUrl = `${server.url.replace(/^http/, 'ws')}/`;

/** Milliseconds of 200 token checks over real HTTP, one after another: median and 95th percentile. */
async function requestTimes(): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const started = performance.now();
    const res = await fetch(`${server.url}/varnok/login/tokenverifyapi`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(user.session),
    });
    await res.text();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return `median ${times[100].toFixed(2)} ms, p95 ${times[190].toFixed(2)} ms`;
}

/** Opens the sockets; answers how many are still open a moment later. */
async function openIdle(address: (i: number) => string | undefined, announce: boolean): Promise<WebSocket[]> {
  const sockets = await Promise.all(
    Array.from({ length: socketCount }, (_, i) => {
      const forwarded = address(i);
      const socket = new WebSocket(wsUrl, forwarded ? { headers: { 'x-forwarded-for': forwarded } } : {});
      socket.on('error', () => {});
      return new Promise<WebSocket>((resolve) => {
        socket.on('open', () => {
          if (announce) socket.send(JSON.stringify({ msghead: 'setuserInfo', msgdata: { userid: -1 } }));
          resolve(socket);
        });
        socket.on('close', () => resolve(socket));
      });
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  return sockets;
}

const stillOpen = (sockets: WebSocket[]) => sockets.filter((s) => s.readyState === WebSocket.OPEN).length;

await postAs(server.app, user, '/varnok/login/tokenVerifyApi');
console.log(`no sockets: ${await requestTimes()}`);
for (const [name, address, announce] of [
  ['from one address, silent', () => undefined, false],
  [
    'from as many addresses, announced as guests',
    (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
    true,
  ],
] as const) {
  const sockets = await openIdle(address, announce);
  console.log(`${socketCount} sockets ${name}: ${stillOpen(sockets)} open; ${await requestTimes()}`);
  for (const socket of sockets) socket.terminate();
  await new Promise((resolve) => setTimeout(resolve, 300));
}
await server.app.close();
process.exit(0);
