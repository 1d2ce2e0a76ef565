// A server that just started answers its first board views several times slower than a warm one:
// V8 has not compiled the request paths, PGlite has not planned the window reads, and the calendar
// library has not built its tables. Before listening, the server goes through a board view's paths
// on its own: the session check over HTTP (with a session that does not exist), the window reads of
// the hotel with most rooms (read and dropped: nothing leaves the server, nothing is written) and the
// compression of an answer.
import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants } from 'node:zlib';
import { hotelsRepository } from './db/hotels.js';
import { ordersRepository } from './db/orders.js';
import { roomsRepository } from './db/rooms.js';
import { addDays, todayIn } from './orders/days.js';
import { buildTableHead } from './orders/tableHead.js';

/** Runs `rounds` board views' paths; answers the milliseconds it took. */
export async function warmUp(app: FastifyInstance, rounds = 40): Promise<number> {
  const started = performance.now();
  const today = todayIn(app.config.hotelTimeZone);
  // The weeks phones open first: their holidays are computed once and kept.
  buildTableHead(addDays(today, -31), 120);
  const orders = ordersRepository(app.db);
  const rooms = roomsRepository(app.db);
  const hotel = (await hotelsRepository(app.db).busiest()) ?? 0;
  const session = new URLSearchParams({
    token: 'w'.repeat(43),
    loginid: 'warm-up',
    pickhotel: '',
  }).toString();
  for (let i = 0; i < rounds; i++) {
    const first = addDays(today, i % 14);
    const last = addDays(first, 4);
    const [, windowOrders] = await Promise.all([
      app.inject({
        method: 'POST',
        url: '/varnok/login/verifytokenandhotelapi',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: session,
      }),
      orders.inWindow(hotel, first, last),
      orders.scheduleInWindow(hotel, first, last),
      orders.nightFigures(hotel, first),
      rooms.list(hotel),
    ]);
    // Answers past 1 kB go out brotli-compressed at quality 2, as the compression plugin sends them.
    brotliCompressSync(String(windowOrders).padEnd(2048), {
      params: { [constants.BROTLI_PARAM_QUALITY]: 2 },
    });
  }
  return performance.now() - started;
}
