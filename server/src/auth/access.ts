import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hasRole, isRole, leastRoleOf, type Role } from './roles.js';
import { requestSession, type SessionUser } from './session.js';

/** Whether the user is a member of the hotel (owner or staff). */
export async function isMember(
  db: Kysely<Database>,
  userId: number,
  hotelId: number | null,
): Promise<boolean> {
  if (!hotelId) return false;
  const row = await db
    .selectFrom('hotel_members')
    .select('hotel_id')
    .where('user_id', '=', userId)
    .where('hotel_id', '=', hotelId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The user's role in the hotel; null when the user is no member of it. */
export async function memberRole(
  db: Kysely<Database>,
  userId: number,
  hotelId: number | null,
): Promise<Role | null> {
  if (!hotelId) return null;
  const row = await db
    .selectFrom('hotel_members')
    .select('role')
    .where('user_id', '=', userId)
    .where('hotel_id', '=', hotelId)
    .executeTakeFirst();
  return row && isRole(row.role) ? row.role : null;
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

/**
 * The request's user, their role in the hotel, and whether that role may use the request's endpoint
 * (`isMember`): the one place where the least role of each endpoint is enforced. One query for all of
 * it when the hotel is the first thing the request asks about, as every hotel's endpoint does.
 */
export async function requestAccess(
  req: FastifyRequest,
  hotelId: number | null,
): Promise<{ user: SessionUser | null; role: Role | null; isMember: boolean }> {
  const session = await requestSession(req, hotelId);
  if (!session.user || !hotelId) return { user: session.user, role: null, isMember: false };
  const role =
    session.hotelId === hotelId ? session.role : await memberRole(req.server.db, session.user.id, hotelId);
  return { user: session.user, role, isMember: hasRole(role, leastRoleOf(req)) };
}
