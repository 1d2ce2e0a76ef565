/*
 * Ends a session or a membership through one server, then checks that another refuses it at once
 * and that an open socket hears only what it still may. Each row of the table runs on a new owner,
 * hotel and manager: a phone joins by socket, the ending is sent, then an HTTP read and one more
 * booking show what is left of its access. Servers and database are opened once and shared by the
 * rows, as is the counter that picks booking nights.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { hotelChangedHead, sessionEndedHead, type SocketFrame } from '@lodgeva/wire';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres, type DatabaseHandle } from '../db/connection.js';
import { passwordResetsRepository } from '../db/accounts.js';
import type { Database } from '../db/schema.js';
import { connectPeer, socketAddress, type TestPeer } from '../socket/testPeer.js';
import { bookingFields, createTestSession, makeHotel, makeUser, type TestUser } from '../test/clients.js';
import { freshPostgresDatabase } from '../test/freshDatabase.js';
import { killStarted, launchServer, postForm } from '../test/serverProcess.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { hashPassword } from './passwords.js';
import { newToken, hashToken } from './tokens.js';

// On PostgreSQL two server processes on one database: the ending request goes to the first, the
// ended session is tried on the second at once. On PGlite the one server is both.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
let db: Kysely<Database>;
let first: string;
let second: string;
const closing: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  if (!onPostgres) {
    const server: TestServer = await startTestServer();
    closing.push(() => server.app.close());
    ({ url: first } = server);
    second = first;
    db = server.app.db;
    return;
  }
  const { url, drop } = await freshPostgresDatabase('lodgeva_ends');
  // Clean-up runs in reverse, so the handle pushed below closes first, then the servers are
  // killed, and the database is dropped last, when none of them uses it any more.
  closing.push(drop, killStarted);
  // Each process gets a data folder of its own, so the database is the only storage these settings
  // make them share.
  const settings = (n: number) => ({
    DATABASE_URL: url,
    DATA_DIR: mkdtempSync(join(tmpdir(), `lodgeva-i${n}-`)),
  });
  const [a, b] = await Promise.all([launchServer(settings(1)), launchServer(settings(2))]);
  [first, second] = [a.url, b.url];
  const handle: DatabaseHandle = openPostgres(url);
  closing.push(() => handle.close());
  db = handle.db;
}, 120_000);
afterAll(async () => {
  // `splice(0)` empties the list as it is read, and the closers run one at a time because each may
  // rely on a later-opened one being gone.
  for (const close of closing.splice(0).reverse()) await close();
});
const peers: TestPeer[] = [];
afterEach(() => peers.splice(0).forEach((peer) => peer.socket.terminate()));

const password = 'password-1';
let nights = 0;

/** An owner with a room, and a manager of the hotel signed in on two phones. */
async function fixture() {
  // The helpers get an object holding nothing but `db`; one that read another property of the app
  // would find it undefined.
  const app = { db } as FastifyInstance;
  const owner = await makeUser(app);
  const hotel = await makeHotel(app, owner, '山居', ['大床房']);
  const desk = await makeUser(app);
  await db
    .insertInto('hotel_members')
    .values({ hotel_id: hotel.id, user_id: desk.id, role: 'manager' })
    .execute();
  // Stored directly so that the password change below can send a current password that matches.
  await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', desk.id)
    .execute();
  // A second session of the same user: `desk.session` makes the password change, while this one is
  // watched to see it end.
  const otherPhone = await createTestSession(app, desk);
  return { owner, hotel, desk, otherPhone };
}
type Fixture = Awaited<ReturnType<typeof fixture>>;

/** A phone's socket on the second instance, once it hears the hotel (a booking proves it). */
async function phoneOf(user: TestUser, f: Fixture, url = second): Promise<TestPeer> {
  const peer = await connectPeer(socketAddress(url));
  peers.push(peer);
  peer.send({ msghead: 'setuserInfo', msgdata: { userid: user.id, nickname: '前台', ...user.session } });
  // The socket may not be joined to the hotel yet when a booking is announced, so each try makes a
  // new one and waits 500 ms. The twelfth miss (`tries` is 11) throws; a failing booking throws at
  // once, as it is outside the `try`.
  for (let tries = 0; ; tries++) {
    await book(f);
    try {
      await waitForFrame(peer, hotelChangedHead, 500);
      return peer;
    } catch (error) {
      if (tries > 10) throw error;
    }
  }
}

async function book(f: Fixture): Promise<void> {
  nights++;
  // Counted in UTC, so no local clock change can shift a date. `nights` is already raised: the
  // first booking runs from 2027-01-02 to 2027-01-03, the next starts on 2027-01-03, and no two
  // share a night.
  const day = (n: number) => new Date(Date.UTC(2027, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
  const answer = await postForm<{ status?: unknown }>(first, '/varnok/Apiorder/addOrder', {
    ...f.owner.session,
    ...bookingFields(f.hotel.id, f.hotel.roomIds[0], { startdate: day(nights), enddate: day(nights + 1) }),
  });
  expect(answer).toBeTruthy();
}

async function waitForFrame(peer: TestPeer, head: string, ms = 2000): Promise<SocketFrame> {
  // One deadline covers all frames: others are read and discarded, and if one comes after 1500 of
  // 2000 ms, 500 remain for the next. The wait passed on is never below 1 ms.
  const deadline = Date.now() + ms;
  for (;;) {
    const frame = (await peer.next(Math.max(1, deadline - Date.now()))) as SocketFrame;
    if (frame.msghead === head) return frame;
  }
}

/** The HTTP status of a manager's read of the hotel, as the session's phone asks it of `url`. */
async function managerRead(
  url: string,
  who: { token: string; loginid: string },
  f: Fixture,
): Promise<number> {
  const res = await fetch(`${url}/varnok/apistaff/getauditlog`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...who, hotelid: String(f.hotel.id), page: '1' }),
  });
  return res.status;
}

/**
 * `endsSession` expects the socket to be told so; `hearsHotel` expects hotel changes to go on
 * arriving. A removed manager keeps the session but loses the hotel, while one made `frontdesk`
 * still hears it yet fails the manager's read.
 */
const endings: [string, (f: Fixture) => Promise<unknown>, { endsSession: boolean; hearsHotel: boolean }][] = [
  [
    'logout',
    (f) => postForm(first, '/varnok/Login/logoutApi', f.otherPhone.session),
    { endsSession: true, hearsHotel: false },
  ],
  [
    'password change on another phone',
    (f) =>
      postForm(first, '/varnok/Login/editPasswordApi', {
        ...f.desk.session,
        password,
        newpassword: 'password-2',
        renewpassword: 'password-2',
      }),
    { endsSession: true, hearsHotel: false },
  ],
  [
    'password reset',
    async (f) => {
      const token = newToken();
      // Only the hash is stored, so the test makes its own token and keeps the plain text to send.
      await passwordResetsRepository(db).create(f.desk.id, hashToken(token), 30);
      return postForm(first, '/pages/resetPassword', {
        token,
        newpassword: 'password-3',
        renewpassword: 'password-3',
      }).catch(() => null);
    },
    { endsSession: true, hearsHotel: false },
  ],
  [
    'removal',
    (f) =>
      postForm(first, '/varnok/Apistaff/removeMember', {
        ...f.owner.session,
        hotelid: f.hotel.id,
        userid: f.desk.id,
      }),
    { endsSession: false, hearsHotel: false },
  ],
  [
    'role change',
    (f) =>
      postForm(first, '/varnok/Apistaff/setRole', {
        ...f.owner.session,
        hotelid: f.hotel.id,
        userid: f.desk.id,
        role: 'frontdesk',
      }),
    { endsSession: false, hearsHotel: true },
  ],
];

describe('a session or membership that ends', () => {
  it.each(endings)(
    'after a %s has answered, no instance serves it and its socket hears what it may',
    async (_name, end, { endsSession, hearsHotel }) => {
      const f = await fixture();
      const phone = await phoneOf(f.otherPhone, f);
      // The second instance has just found the session: it would keep it for a while.
      expect(await managerRead(second, f.otherPhone.session, f)).toBe(200);

      await end(f);
      expect(await managerRead(second, f.otherPhone.session, f)).not.toBe(200);

      if (endsSession) expect((await waitForFrame(phone, sessionEndedHead)).msgdata).toEqual({});
      const ownerPhone = await phoneOf(f.owner, f, first);
      // Joining the owner's phone made bookings too; frames already received by now are left out
      // of the count.
      const heard = phone.frames.length;
      await book(f);
      // The control: without a phone that does hear the hotel, silence on the other would prove
      // nothing.
      await waitForFrame(ownerPhone, hotelChangedHead);
      if (hearsHotel) await waitForFrame(phone, hotelChangedHead);
      else {
        // Everything sent to the hotel so far has reached the owner's phone; give the other a moment more.
        await new Promise((r) => setTimeout(r, 200));
        // Inside the filter `f` is a frame and hides the fixture. Frames with other heads are
        // allowed.
        expect(
          phone.frames.slice(heard).filter((f) => (f as SocketFrame).msghead === hotelChangedHead),
        ).toEqual([]);
      }
    },
  );
});
