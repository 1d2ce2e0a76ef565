// Fills a migrated database with one hotel of `rooms` rooms and `orders` orders, written in batches
// straight into the tables (with the nights and charges the order repository would write), so that
// even 100,000 orders take seconds rather than minutes.
import { sql, type Kysely } from 'kysely';
import { createSession } from '../../src/auth/session.js';
import type { Database } from '../../src/db/schema.js';
import { addDays } from '../../src/orders/days.js';
import { spreadNights } from '../../src/orders/nights.js';

export interface SeededHotel {
  loginid: string;
  token: string;
  hotelId: number;
  roomIds: number[];
  firstDay: string;
  lastDay: string;
}

export const firstDay = '2025-01-01';
const batch = 1000;

/** `from`: the first night booked (the stays spread over about a year from there). */
export async function seedHotel(
  db: Kysely<Database>,
  rooms: number,
  orders: number,
  from = firstDay,
): Promise<SeededHotel> {
  const loginid = 'benchowner1';
  const user = await db.insertInto('users').values({ loginid }).returning('id').executeTakeFirstOrThrow();
  const token = await createSession(db, user.id);
  const hotel = await db
    .insertInto('hotels')
    .values({ name: '压测酒店' })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('hotel_members')
    .values({ hotel_id: hotel.id, user_id: user.id, role: 'owner' })
    .execute();
  const roomIds: number[] = [];
  for (let i = 0; i < rooms; i += batch) {
    const rows = Array.from({ length: Math.min(batch, rooms - i) }, (_, k) => ({
      hotel_id: hotel.id,
      name: ['大床房', '双床房', '家庭房', '套房'][(i + k) % 4],
      number: String(101 + i + k),
      price: String(188 + ((i + k) % 5) * 40),
    }));
    roomIds.push(...(await db.insertInto('rooms').values(rows).returning('id').execute()).map((r) => r.id));
  }

  // Each room gets back-to-back stays of 1 to 4 nights with a free night now and then, so the orders
  // spread over about a year and any window meets many of them.
  const nextFree = roomIds.map(() => from);
  for (let i = 0; i < orders; i += batch) {
    const stays = Array.from({ length: Math.min(batch, orders - i) }, (_, k) => {
      const n = i + k;
      const room = n % rooms;
      const nights = 1 + ((n * 7) % 4);
      const startdate = n % 5 === 0 ? addDays(nextFree[room], 1) : nextFree[room];
      const enddate = addDays(startdate, nights);
      nextFree[room] = enddate;
      return { n, room, startdate, enddate, priceFen: nights * 28800 + (n % 100) };
    });
    const ids = await db
      .insertInto('orders')
      .values(
        stays.map((s) => ({
          hotel_id: hotel.id,
          room_id: roomIds[s.room],
          tab: `${s.startdate.replaceAll('-', '')}${String(s.n + 1).padStart(6, '0')}`,
          channelorder: s.n % 3 === 0 ? `CH${s.n}` : '',
          client: `客人${s.n}`,
          phone: '13800000000',
          createdate: `${s.startdate} 12:00:00`,
          startdate: s.startdate,
          enddate: s.enddate,
          source: s.n % 13,
          price: (s.priceFen / 100).toFixed(2),
          earnest: '0',
          remark: s.n % 7 === 0 ? '晚到' : '',
          display: 1,
        })),
      )
      .returning('id')
      .execute();
    const nights = stays.flatMap((s, k) =>
      spreadNights(s.startdate, s.enddate, s.priceFen).map((night) => ({
        order_id: ids[k].id,
        hotel_id: hotel.id,
        room_id: roomIds[s.room],
        night: night.night,
        charge_fen: night.chargeFen,
      })),
    );
    for (let j = 0; j < nights.length; j += batch)
      await db
        .insertInto('room_nights')
        .values(nights.slice(j, j + batch))
        .execute();
  }
  await sql`select setval('order_tab_seq', ${orders + 1})`.execute(db);
  const lastDay = [...nextFree].sort().at(-1) as string;
  return { loginid, token, hotelId: hotel.id, roomIds, firstDay: from, lastDay };
}
