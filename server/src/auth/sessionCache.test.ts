/*
 * Tests how session lookups are shared between requests for a short time, by counting the session
 * queries that reach the database. The server runs on a proxied handle that counts them and can
 * fail one on demand, and the cache runs on a clock that moves only when the tests move it. The
 * first group covers sharing, ageing, login ids, refusals and failures; the second covers changes
 * that must show at once. Each test starts from a reset database with a new owner and hotel, which
 * the helpers read when called.
 */
import type { FastifyInstance } from 'fastify';
import type { CompiledQuery } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { makeHotel, makeUser, post, postAs, type TestUser } from '../test/clients.js';
import { resetDatabase, testConfig, testDatabase } from '../test/harness.js';
import { sessionCacheMs, sessionCacheSize, useSessionCacheClock } from './sessionCache.js';

// The real server over the worker's database, its handle wrapped only to count the session queries.
let app: FastifyInstance;
let sessionQueries = 0;
let failNextSessionQuery = false;
let clock = 0;
let restoreClock: () => void;

beforeAll(async () => {
  const database = await testDatabase();
  const db = new Proxy(database.db, {
    get(target, key) {
      if (key === 'executeQuery')
        return (query: CompiledQuery, ...rest: []) => {
          // Both forms of the lookup in session.ts hold this text and go through executeQuery on
          // the handle itself, which makes them countable. Rewording that condition there would
          // leave the count at zero.
          if (!query.sql.includes('sessions.token_hash = $1')) return target.executeQuery(query, ...rest);
          sessionQueries += 1;
          if (failNextSessionQuery) {
            // Cleared before the rejection, so one lookup fails and the next goes through. The
            // failed one has already been counted.
            failNextSessionQuery = false;
            return Promise.reject(new Error('the database is gone for a moment'));
          }
          return target.executeQuery(query, ...rest);
        };
      // Everything else runs with the real handle as `this`, because private fields cannot be
      // reached through a proxy.
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  app = await buildApp({ config: testConfig(), database: { ...database, db } });
  await app.ready();
  restoreClock = useSessionCacheClock(() => clock);
});
afterAll(async () => {
  restoreClock();
  await app.close();
});

let owner: TestUser;
let hotel: { id: number };
beforeEach(async () => {
  await resetDatabase(await testDatabase());
  // The clock is not set back between tests, so entries left by an earlier one are past their age
  // here.
  clock += 10 * sessionCacheMs;
  owner = await makeUser(app, 'hotelowner1');
  hotel = await makeHotel(app, owner, '山居', ['大床房']);
  // Reset last, so that lookups made during the setup do not count.
  sessionQueries = 0;
});
afterEach(() => {
  clock += 10 * sessionCacheMs;
});

const tokenVerify = async (token: string, loginid: string) =>
  (await post(app, '/varnok/login/tokenVerifyApi', { token, loginid })).data;
const hotelCheck = async (user: TestUser) =>
  (await postAs(app, user, '/varnok/login/verifyTokenAndHotelApi', { pickhotel: hotel.id })).data;
const rooms = async (user: TestUser) =>
  (await postAs(app, user, '/varnok/Apiroom/getRoomByPickHotel', { belong: hotel.id, display: 0 })).data;

/** The reads the board sends at once after the session check, as far as the session goes. */
const boardReads = (user: TestUser) =>
  Promise.all([
    postAs(app, user, '/varnok/Apiorder/getStatusTableHead', { date: '2026-01-05', datebetween: 7 }),
    postAs(app, user, '/varnok/Apiorder/getOneDayIncome', {
      hotelid: hotel.id,
      date: '2026-01-05',
      display: 0,
    }),
    postAs(app, user, '/varnok/Apiorder/getOneDayRoomOccupyCount', {
      hotelid: hotel.id,
      date: '2026-01-05',
      display: 0,
    }),
    postAs(app, user, '/varnok/Apiroom/getRoomByPickHotel', { belong: hotel.id, display: 0 }),
    postAs(app, user, '/varnok/Apiorder/getOrderInDateBetween', {
      belong: hotel.id,
      startDate: '2026-01-05',
      endDate: '2026-01-11',
      display: 0,
    }),
    postAs(app, user, '/varnok/Apiorder/getScheduleInDateBetween', {
      belong: hotel.id,
      startDate: '2026-01-05',
      endDate: '2026-01-11',
      display: 0,
    }),
  ]);

async function employeeOf(role: string): Promise<TestUser> {
  const employee = await makeUser(app);
  const invitation = await postAs(app, owner, '/varnok/Apistaff/createInvitation', {
    hotelid: hotel.id,
    role,
  });
  const { code } = (invitation.data as { data: { code: string } }).data;
  expect((await postAs(app, employee, '/varnok/Apistaff/joinHotel', { code })).status).toBe(200);
  return employee;
}

describe('the session check shared across requests', () => {
  it('runs one session query per hotel asked about for a whole board view', async () => {
    // This check leaves an entry for the token with this hotel. The five board reads that name the
    // hotel find it, as the clock stands still, and their statuses show that they were let in
    // rather than refused.
    expect(await hotelCheck(owner)).toMatchObject({ ishotel: true, role: 'owner' });
    const reads = await boardReads(owner);
    expect(reads.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // The table head names no hotel: its lookup is the second one.
    expect(sessionQueries).toBe(2);
  });

  it('lets reads sent at once share one query, and asks again once the entry is a second old', async () => {
    const started = clock;
    const answers = await Promise.all([rooms(owner), rooms(owner), rooms(owner), hotelCheck(owner)]);
    expect(answers[3]).toMatchObject({ ishotel: true });
    expect(sessionQueries).toBe(1);
    // Ended behind this process's back, as another server instance would.
    await app.db.updateTable('sessions').set({ ended_at: '2026-01-01 00:00:00' }).execute();
    // The session has already ended in the database, yet the kept entry is still honoured one
    // millisecond short of its age. A change made by another process may go unseen for that long.
    clock = started + sessionCacheMs - 1;
    expect(await hotelCheck(owner)).toMatchObject({ ishotel: true });
    expect(sessionQueries).toBe(1);
    // At exactly sessionCacheMs the entry no longer counts. The hit one millisecond earlier did
    // not renew it, or the next check would still be answered from it.
    clock = started + sessionCacheMs;
    expect(await hotelCheck(owner)).toEqual({ ishotel: false, userinfo: {} });
    expect(sessionQueries).toBe(2);
  });

  it('checks the login id of every request against the shared session', async () => {
    expect(await tokenVerify(owner.token, 'HOTELOWNER1')).toBe(true);
    // The key holds the token hash, hotel and lifetime but not the login id, so all four calls
    // share one row and each compares its own login id with it, ignoring case.
    expect(await tokenVerify(owner.token, 'hotelowner2')).toBe(false);
    expect(
      await Promise.all([tokenVerify(owner.token, 'x'), tokenVerify(owner.token, 'hotelowner1')]),
    ).toEqual([false, true]);
    expect(sessionQueries).toBe(1);
  });

  it('keeps no refusal, and sweeps out what has aged', async () => {
    expect(await rooms(owner)).toHaveLength(1);
    expect(sessionCacheSize()).toBe(1);
    clock += sessionCacheMs;
    // An empty token, or one over 200 characters, would be refused without a query; this one
    // reaches the database. Its two refusals cost a query each, which with the owner's first makes
    // 3.
    const unknown = { ...owner, session: { token: 'A'.repeat(43), loginid: owner.loginid } };
    expect(await rooms(unknown)).toEqual([]);
    expect(await rooms(unknown)).toEqual([]);
    expect(sessionQueries).toBe(3);
    // The owner's aged entry is gone although nobody asked for it again, and neither refusal took
    // its place.
    expect(sessionCacheSize()).toBe(0);
  });

  it('drops a failed lookup at once', async () => {
    failNextSessionQuery = true;
    const failed = await postAs(app, owner, '/varnok/Apiroom/getRoomByPickHotel', {
      belong: hotel.id,
      display: 0,
    });
    expect(failed.status).toBe(500);
    // The clock has not moved, so a kept rejection would fail this read as well. The failed lookup
    // and the repeated one make 2.
    expect(await rooms(owner)).toHaveLength(1);
    expect(sessionQueries).toBe(2);
  });
});

// The clock stands still within these tests, so ageing cannot explain a changed answer. The first
// checks put the sessions in the cache, and the later ones see the change only if those entries
// were dropped.
describe('the shared session forgets at once in this process', () => {
  it('a logout', async () => {
    expect(await tokenVerify(owner.token, owner.loginid)).toBe(true);
    await post(app, '/varnok/Login/logoutApi', owner.session);
    expect(await tokenVerify(owner.token, owner.loginid)).toBe(false);
  });

  it('a removed member, and a member given another role', async () => {
    const clerk = await employeeOf('frontdesk');
    const manager = await employeeOf('frontdesk');
    expect(await rooms(clerk)).toHaveLength(1);
    expect(await hotelCheck(manager)).toMatchObject({ ishotel: true, role: 'frontdesk' });
    await postAs(app, owner, '/varnok/Apistaff/removeMember', { hotelid: hotel.id, userid: clerk.id });
    await postAs(app, owner, '/varnok/Apistaff/setRole', {
      hotelid: hotel.id,
      userid: manager.id,
      role: 'manager',
    });
    expect(await rooms(clerk)).toEqual([]);
    expect(await hotelCheck(clerk)).toMatchObject({ ishotel: false });
    expect(await hotelCheck(manager)).toMatchObject({ ishotel: true, role: 'manager' });
  });

  it('the other sessions of a changed password', async () => {
    const password = 'password-1';
    await post(app, '/varnok/Login/signUserApi', {
      loginid: 'hotelowner2',
      password,
      repassword: password,
      email: 'hotelowner2@example.com',
    });
    const login = async () =>
      (await post(app, '/varnok/Login/loginVerifyApi', { loginid: 'hotelowner2', password })).data as {
        token: string;
      };
    // Two logins give one user two sessions. The password is changed from the phone's, which must
    // go on working while the tablet's ends.
    const [phone, tablet] = [await login(), await login()];
    expect(await tokenVerify(tablet.token, 'hotelowner2')).toBe(true);
    const changed = await post(app, '/varnok/Login/editPasswordApi', {
      loginid: 'hotelowner2',
      token: phone.token,
      password,
      newpassword: 'new-pass-1',
      renewpassword: 'new-pass-1',
    });
    expect(changed.data).toMatchObject({ status: true });
    expect(await tokenVerify(tablet.token, 'hotelowner2')).toBe(false);
    expect(await tokenVerify(phone.token, 'hotelowner2')).toBe(true);
  });
});
