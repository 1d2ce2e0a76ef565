import type { FastifyInstance } from 'fastify';
import { refusalHeaders } from '@lodgeva/wire';
import { createSession } from '../auth/session.js';

function injectForm(app: FastifyInstance, path: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  return app.inject({
    method: 'POST',
    url: path.toLowerCase(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });
}

function decode(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body; // not JSON: keep the text
  }
}

/** Posts form fields as the app does and answers the status and decoded body. */
export async function post(app: FastifyInstance, path: string, fields: Record<string, string | number> = {}) {
  const res = await injectForm(app, path, fields);
  return { status: res.statusCode, data: decode(res.body) };
}

/** Posts as the user and answers, beside status and body, the refusal's reason and field from its headers. */
export async function postExplained(
  app: FastifyInstance,
  user: TestUser,
  path: string,
  fields: Record<string, string | number> = {},
) {
  const res = await injectForm(app, path, { ...user.session, ...fields });
  const header = (name: string) => decodeURIComponent(String(res.headers[name] ?? ''));
  return {
    status: res.statusCode,
    data: decode(res.body),
    reason: header(refusalHeaders.reason),
    field: header(refusalHeaders.field),
  };
}

export interface TestUser {
  id: number;
  loginid: string;
  token: string;
  /** The session fields to put before a request's own fields. */
  session: { token: string; loginid: string };
}

/** A user with a live session, made straight in the database (no password hashing cost). */
export async function makeUser(
  app: FastifyInstance,
  loginid = `user${Math.random().toString(36).slice(2, 10)}`,
): Promise<TestUser> {
  const row = await app.db.insertInto('users').values({ loginid }).returning('id').executeTakeFirstOrThrow();
  const token = await createSession(app.db, row.id);
  return { id: row.id, loginid, token, session: { token, loginid } };
}

/** The same user signed in once more, as on another phone. */
export async function createTestSession(app: FastifyInstance, user: TestUser): Promise<TestUser> {
  const token = await createSession(app.db, user.id);
  return { ...user, token, session: { token, loginid: user.loginid } };
}

/** A hotel with the user as its owner, and rooms named as given. */
export async function makeHotel(
  app: FastifyInstance,
  user: TestUser,
  name = '测试酒店',
  rooms: string[] = [],
) {
  const hotel = await app.db.insertInto('hotels').values({ name }).returning('id').executeTakeFirstOrThrow();
  await app.db
    .insertInto('hotel_members')
    .values({ hotel_id: hotel.id, user_id: user.id, role: 'owner' })
    .execute();
  const roomIds: number[] = [];
  for (const [i, roomName] of rooms.entries()) {
    const room = await app.db
      .insertInto('rooms')
      .values({ hotel_id: hotel.id, name: roomName, number: String(101 + i), price: '200' })
      .returning('id')
      .executeTakeFirstOrThrow();
    roomIds.push(room.id);
  }
  return { id: hotel.id, roomIds };
}

/** Posts as the user: the session fields first, then the request's own, as the app sends them. */
export function postAs(
  app: FastifyInstance,
  user: TestUser,
  path: string,
  fields: Record<string, string | number> = {},
) {
  return post(app, path, { ...user.session, ...fields });
}

/** The fields of a booking as the order form sends them: two nights from 2026-01-05 unless told. */
export function bookingFields(hotelId: number, roomId: number, fields: Record<string, string | number> = {}) {
  return {
    roomid: roomId,
    belong: hotelId,
    channelorder: '',
    client: '张三',
    createdate: '2026-01-04 20:00:00',
    phone: '13800000000',
    startdate: '2026-01-05',
    enddate: '2026-01-07',
    source: 1,
    price: 400,
    earnest: 0,
    remark: '',
    display: 1,
    ...fields,
  };
}
