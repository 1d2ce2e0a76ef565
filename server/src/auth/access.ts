import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { isRole, roleAtLeast, type Role } from '@lodgeva/wire';
import type { Database } from '../db/schema.js';
import { requestSession, type SessionUser } from './session.js';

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

/** The least role the request's route declares; a route that names none is open to every member. */
export function leastRoleOf(req: FastifyRequest): Role {
  const access = req.routeOptions.config.access;
  return access && access.needs !== 'inHandler' ? access.least : 'frontdesk';
}

/** Whether the user holds at least `least` in the hotel. */
export async function userMayAct(
  db: Kysely<Database>,
  userId: number,
  hotelId: number | null,
  least: Role,
): Promise<boolean> {
  return roleAtLeast(await memberRole(db, userId, hotelId), least);
}

/**
 * The request's user, their role in the hotel, and whether that role is enough for the request's route
 * (`mayAct`, against the route's declared least role): the one place where it is decided. One query for
 * all of it when the hotel is the first thing the request asks about, as every hotel's endpoint does.
 */
export async function requestAccess(
  req: FastifyRequest,
  hotelId: number | null,
): Promise<{ user: SessionUser | null; role: Role | null; mayAct: boolean }> {
  const session = await requestSession(req, hotelId);
  if (!session.user || !hotelId) return { user: session.user, role: null, mayAct: false };
  const role =
    session.hotelId === hotelId ? session.role : await memberRole(req.server.db, session.user.id, hotelId);
  return { user: session.user, role, mayAct: roleAtLeast(role, leastRoleOf(req)) };
}
