// A server that just started answers its first board view several times slower than a warm one: V8
// has not compiled the request paths, PGlite has not planned the window reads nor read their pages,
// and the calendar library has not built its tables. Before listening, the server goes through board
// views of the hotel with most rooms, over HTTP on a loopback socket of its own, as a member of it
// whose session lives in memory only. Nothing is written. What the views kept stays, as after any
// phone's views: each kept answer is checked against the hotel's change number when it is asked for.
import type { FastifyInstance } from 'fastify';
import { Agent, request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { isRole } from '@lodgeva/wire';
import { readLatestSession, withStandInSession } from './auth/session.js';
import { hotelsRepository } from './db/hotels.js';
import { clearKeptAnswers } from './http/keptAnswers.js';
import { addDays, todayIn } from './orders/days.js';
import { buildTableHead } from './orders/tableHead.js';

type Fields = Record<string, string | number>;

/**
 * Runs `rounds` board views; answers the milliseconds it took and how many views were answered in full.
 * Only before the server listens: halfway it forgets every kept answer.
 */
export async function warmUp(app: FastifyInstance, rounds = 30): Promise<{ ms: number; views: number }> {
  const started = performance.now();
  const today = todayIn(app.config.hotelTimeZone);
  // The weeks phones open first: their holidays are computed once and kept.
  buildTableHead(addDays(today, -31), 120);
  const member = await hotelsRepository(app.db).busiestWithMember();
  const role = member?.role;
  if (!member || !isRole(role)) return { ms: performance.now() - started, views: 0 };
  const { hotelId } = member;
  const user = { id: member.userId, loginid: member.loginid };
  let views = 0;
  await withLoopback(app, async (post, reconnect) => {
    await withStandInSession(user, hotelId, role, app.config.sessionLifetime, async (token) => {
      const session = { token, loginid: user.loginid };
      const spread = Math.floor(rounds / 2);
      for (let i = 0; i < rounds; i++) {
        // First windows apart, each night read out of the database; then, from an empty memory, the
        // next two weeks', whose answers stay kept.
        if (i === spread) clearKeptAnswers();
        const first =
          i < spread ? addDays(today, 5 * (i - (spread >> 1))) : addDays(today, (i - spread) % 14);
        const last = addDays(first, 4);
        reconnect();
        const check = await post('login/verifytokenandhotelapi', { ...session, pickhotel: hotelId });
        const answers = await Promise.all([
          post('apiorder/getstatustablehead', { ...session, date: first, datebetween: 5 }),
          post('apiorder/getonedayincome', { ...session, hotelid: hotelId, date: first, display: 0 }),
          post('apiorder/getonedayroomoccupycount', {
            ...session,
            hotelid: hotelId,
            date: first,
            display: 0,
          }),
          post('apiroom/getroombypickhotel', { ...session, belong: hotelId, display: 0 }),
          post('apiorder/getorderindatebetween', {
            ...session,
            belong: hotelId,
            startDate: first,
            endDate: last,
            display: 0,
          }),
          post('apiorder/getscheduleindatebetween', {
            ...session,
            belong: hotelId,
            startDate: first,
            endDate: last,
            display: 0,
          }),
        ]);
        await readLatestSession(app.db, user.id, hotelId, app.config.sessionLifetime);
        if ([check, ...answers].every((status) => status === 200)) views++;
      }
    });
  });
  return { ms: performance.now() - started, views };
}

/**
 * Runs `work` with a `post` to the app's routes over a loopback socket that hands its connections to
 * the app's HTTP server (which is not listening yet), as a phone's browser sends them: six connections
 * kept alive, compressed answers.
 */
async function withLoopback(
  app: FastifyInstance,
  work: (post: (path: string, fields: Fields) => Promise<number>, reconnect: () => void) => Promise<void>,
): Promise<void> {
  // Routes answer only once every plugin has loaded; listening would wait for that too.
  await app.ready();
  const relay = createServer((socket) => app.server.emit('connection', socket));
  await new Promise<void>((resolve, reject) => {
    relay.once('error', reject);
    relay.listen(0, '127.0.0.1', resolve);
  });
  const { port } = relay.address() as AddressInfo;
  let agent = new Agent({ keepAlive: true, maxSockets: 6 });
  const post = (path: string, fields: Fields) =>
    new Promise<number>((resolve, reject) => {
      const body = new URLSearchParams(
        Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString();
      const req = request(
        { host: '127.0.0.1', port, path: `/varnok/${path}`, method: 'POST', agent },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.setHeader('content-type', 'application/x-www-form-urlencoded');
      req.setHeader('accept-encoding', 'gzip, deflate, br');
      req.end(body);
    });
  // A phone's first view after a start opens its connections anew.
  const reconnect = () => {
    agent.destroy();
    agent = new Agent({ keepAlive: true, maxSockets: 6 });
  };
  try {
    await work(post, reconnect);
  } finally {
    agent.destroy();
    await new Promise((resolve) => relay.close(resolve));
  }
}
