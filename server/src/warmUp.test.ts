import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { withStandInSession } from './auth/session.js';
import { addDays, todayIn } from './orders/days.js';
import { bookingFields, makeHotel, makeUser, postAs } from './test/clients.js';
import { useTestServer } from './test/suite.js';
import { warmUp } from './warmUp.js';

const server = useTestServer();

/** Every table's rows as one digest each: any write anywhere changes one. */
async function everyRow(): Promise<Record<string, string>> {
  const { app } = server;
  const tables = await sql<{ tablename: string }>`
    select tablename from pg_tables where schemaname = 'public' order by tablename`.execute(app.db);
  const digests: Record<string, string> = {};
  for (const { tablename } of tables.rows) {
    const { rows } = await sql<{ digest: string | null }>`
      select md5(string_agg(t::text, ',' order by t::text)) as digest from ${sql.table(tablename)} t`.execute(
      app.db,
    );
    digests[tablename] = rows[0].digest ?? '';
  }
  return digests;
}

describe('the warm-up at start', () => {
  it('goes through board views of the hotel with most rooms and writes nothing', async () => {
    const { app } = server;
    const [owner, other] = [await makeUser(app), await makeUser(app)];
    const busy = await makeHotel(app, owner, '大店', ['大床房', '双床房', '套房']);
    const small = await makeHotel(app, other, '小店', ['单间']);
    const today = todayIn(app.config.hotelTimeZone);
    const stay = { startdate: today, enddate: addDays(today, 2) };
    for (const [user, hotel] of [
      [owner, busy],
      [other, small],
    ] as const) {
      const booked = await postAs(
        app,
        user,
        '/varnok/apiorder/addorder',
        bookingFields(hotel.id, hotel.roomIds[0], stay),
      );
      expect(booked.data).toMatchObject({ status: true });
    }
    const before = await everyRow();

    const warmed = await warmUp(app, 3);

    expect(warmed.views).toBe(3);
    expect(await everyRow()).toEqual(before);
  });

  it('passes over a database without hotels', async () => {
    expect((await warmUp(server.app, 3)).views).toBe(0);
  });

  it("lets its stand-in session's token through while the warm-up runs, and never after", async () => {
    const { app } = server;
    const owner = await makeUser(app);
    const hotel = await makeHotel(app, owner, '大店', ['大床房']);
    const user = { id: owner.id, loginid: owner.loginid };
    const check = (token: string) =>
      postAs(
        app,
        { ...owner, token, session: { token, loginid: owner.loginid } },
        '/varnok/login/verifytokenandhotelapi',
        {
          pickhotel: hotel.id,
        },
      );
    const standIn = await withStandInSession(
      user,
      hotel.id,
      'owner',
      app.config.sessionLifetime,
      async (token) => {
        expect((await check(token)).data).toMatchObject({ ishotel: true, role: 'owner' });
        return token;
      },
    );
    expect((await check(standIn)).data).not.toMatchObject({ ishotel: true });
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from sessions`.execute(app.db);
    expect(rows[0].n).toBe(1);
  });
});
