// How many socket connections one instance holds with change events still under 100 ms at p99. Every
// connection is a member's phone of one of many hotels (ten phones a hotel); bookings go to random
// hotels one after another, and each booking's event is timed to every phone of its hotel, from the
// moment the booking was sent (its own answer, a few ms, included). Run from server/: `npx tsx bench/liveLoad.ts`.
// Settings: BENCH_CONNECTIONS ("1000,2500,5000,10000"), BENCH_BOOKINGS (200), BENCH_DATABASE_URL
// (PostgreSQL; PGlite when empty).
import { randomBytes } from 'node:crypto';
import { WebSocket } from 'ws';
import { hotelChangedHead } from '@lodgeva/wire';
import { hashToken } from '../src/auth/tokens.js';
import { migrate } from '../src/db/migrate.js';
import { addDays } from '../src/orders/days.js';
import { bookingFields } from '../src/test/clients.js';
import { closeConnections, post } from './support/client.js';
import { freshDatabase } from './support/boardViews.js';
import { startServer } from './support/server.js';

const counts = (process.env.BENCH_CONNECTIONS || '1000,2500,5000,10000').split(',').map(Number);
const bookings = Number(process.env.BENCH_BOOKINGS || 200);
const postgresUrl = process.env.BENCH_DATABASE_URL ?? 'postgres://postgres@127.0.0.1:55432/postgres';
const phonesPerHotel = 10;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

interface Member {
  hotelId: number;
  roomId: number;
  loginid: string;
  token: string;
}

for (const connections of counts) {
  const hotels = Math.ceil(connections / phonesPerHotel);
  const database = await freshDatabase(
    postgresUrl ? 'postgres' : 'pglite',
    'lodgeva_bench_load',
    postgresUrl,
  );
  await migrate(database.handle);
  const { db } = database.handle;
  // One owner per hotel with one room, each with a session of its own, written in batches.
  const members: Member[] = [];
  for (let start = 0; start < hotels; start += 500) {
    const size = Math.min(500, hotels - start);
    const users = await db
      .insertInto('users')
      .values(Array.from({ length: size }, (_, i) => ({ loginid: `loadowner${start + i}` })))
      .returning(['id', 'loginid'])
      .execute();
    const made = await db
      .insertInto('hotels')
      .values(users.map((u) => ({ name: `压测${u.id}` })))
      .returning('id')
      .execute();
    await db
      .insertInto('hotel_members')
      .values(users.map((u, i) => ({ hotel_id: made[i].id, user_id: u.id, role: 'owner' })))
      .execute();
    const rooms = await db
      .insertInto('rooms')
      .values(made.map((h) => ({ hotel_id: h.id, name: '大床房', number: '101', price: '300' })))
      .returning(['id', 'hotel_id'])
      .execute();
    const tokens = users.map(() => randomBytes(32).toString('base64url'));
    await db
      .insertInto('sessions')
      .values(users.map((u, i) => ({ user_id: u.id, token_hash: hashToken(tokens[i]), ended_at: null })))
      .execute();
    users.forEach((u, i) =>
      members.push({ hotelId: made[i].id, roomId: rooms[i].id, loginid: u.loginid, token: tokens[i] }),
    );
  }
  await database.handle.close();
  const server = await startServer({
    ...database.env,
    TRUST_PROXY: 'true',
    SOCKET_MAX_CONNECTIONS: String(connections + 100),
  });

  // The phones: each hotel's ten connections, from addresses of their own, announced with the session.
  const waiting = new Map<number, ((at: number) => void)[]>();
  const sockets: WebSocket[] = [];
  const wsUrl = `${server.url.replace(/^http/, 'ws')}/`;
  // At 250 a second: the hub admits a few hundred session announcements a second in all.
  for (let start = 0; start < connections; start += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, connections - start) }, (_, k) => {
        const i = start + k;
        const member = members[i % hotels];
        const socket = new WebSocket(wsUrl, {
          headers: { 'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` },
        });
        sockets.push(socket);
        socket.on('error', () => {});
        socket.on('message', (data) => {
          const at = performance.now();
          const frame = JSON.parse(String(data)) as { msghead: string; msgdata: { hotelid: number } };
          if (frame.msghead !== hotelChangedHead) return;
          waiting.get(frame.msgdata.hotelid)?.shift()?.(at);
        });
        return new Promise<void>((resolve) => {
          socket.once('open', () => {
            socket.send(
              JSON.stringify({
                msghead: 'setuserInfo',
                msgdata: { userid: 1, nickname: '前台', token: member.token, loginid: member.loginid },
              }),
            );
            resolve();
          });
          socket.once('close', () => resolve());
          setTimeout(resolve, 5000);
        });
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const open = sockets.filter((s) => s.readyState === WebSocket.OPEN).length;

  const delays: number[] = [];
  let missed = 0;
  for (let b = 0; b < bookings; b++) {
    const member = members[Math.floor(Math.random() * hotels)];
    const heard = Array.from(
      { length: phonesPerHotel },
      () =>
        new Promise<number | null>((resolve) => {
          const list = waiting.get(member.hotelId) ?? [];
          waiting.set(member.hotelId, list);
          list.push(resolve);
          setTimeout(() => resolve(null), 2000);
        }),
    );
    const startdate = addDays('2025-08-01', b);
    const sentAt = performance.now();
    const answer = await post(`${server.url}/varnok/apiorder/addorder`, {
      token: member.token,
      loginid: member.loginid,
      ...bookingFields(member.hotelId, member.roomId, { startdate, enddate: addDays(startdate, 1) }),
    });
    if (!JSON.parse(answer.text).status) throw new Error(`booking refused: ${answer.text}`);
    for (const at of await Promise.all(heard)) {
      if (at === null) missed++;
      else delays.push(at - sentAt);
    }
    waiting.delete(member.hotelId);
  }
  const p99 = percentile(delays, 99);
  console.log(
    `${connections} connections (${open} open, RSS ${server.rssMb().toFixed(0)} MB): event after the booking was sent ` +
      `median ${percentile(delays, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms over ${delays.length} deliveries` +
      `${missed ? `, ${missed} missed` : ''} ${p99 < 100 ? 'under' : 'OVER'} 100 ms`,
  );
  for (const socket of sockets) socket.terminate();
  closeConnections();
  await server.stop();
  await database.drop();
}
