import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { requestUser, type SessionUser } from './session.js';

/** Whether the user is a member of the hotel (owner or staff). */
export async function isMember(db: Kysely<Database>, userId: number, hotelId: number | null): Promise<boolean> {
  if (!hotelId) return false;
  const row = await db
    .selectFrom('hotel_members')
    .select('hotel_id')
    .where('user_id', '=', userId)
    .where('hotel_id', '=', hotelId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The ids of the hotels the user is a member of, oldest membership first. */
export async function memberHotelIds(db: Kysely<Database>, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('hotel_members')
    .select('hotel_id')
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('hotel_id')
    .execute();
  return rows.map((r) => r.hotel_id);
}

/** The session's user when that user is a member of the hotel; null for no session or a foreign hotel. */
export async function requestMember(req: FastifyRequest, hotelId: number | null): Promise<SessionUser | null> {
  const user = await requestUser(req);
  if (!user || !(await isMember(req.server.db, user.id, hotelId))) return null;
  return user;
}
