import type { FastifyRequest } from 'fastify';
import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { fieldsOf, text } from '../http/fields.js';
import { isRole, type Role } from '@lodgeva/wire';
import { clearSessionCache, holdLookup, sharedLookup } from './sessionCache.js';
import { hashToken, newToken } from './tokens.js';

export interface SessionUser {
  id: number;
  loginid: string;
}

/** A found session: its user, its own id, and the user's role in the hotel asked about. */
export type FoundSession = SessionUser & { sessionId: number; role: Role | null };

/** How long a session lives: ended after `idleDays` without use, and `maxDays` after the login at the latest. */
export interface SessionLifetime {
  idleDays: number;
  maxDays: number;
}

export const defaultSessionLifetime: SessionLifetime = { idleDays: 30, maxDays: 180 };

interface SessionRow {
  id: number;
  loginid: string;
  session_id: number;
  is_stale: boolean;
  role: string | null;
}

// Written out once rather than built through the query builder: every request runs it, and building
// it anew each time cost more than the indexed lookup itself on the embedded database.
const sessionSelect = (role: string) => `
  select users.id, users.loginid, sessions.id as session_id,
    sessions.last_used_at < now() - interval '1 hour' as is_stale, ${role} as role
  from sessions inner join users on users.id = sessions.user_id
  where sessions.token_hash = $1 and sessions.ended_at is null
    and sessions.last_used_at > now() - make_interval(days => $2)
    and sessions.created_at > now() - make_interval(days => $3)`;
const sessionQuery = sessionSelect('null::text');
/** The same with the user's role in hotel $4 (null for no member). */
const sessionRoleQuery = sessionSelect(
  '(select m.role from hotel_members m where m.user_id = users.id and m.hotel_id = $4)',
);

const matches = (row: SessionRow, loginid: string) => row.loginid.toLowerCase() === loginid.toLowerCase();

/**
 * The live session of the token hash with the role in `hotelId`, whatever its login id, since callers
 * sharing the lookup may name another; its stale last use is written only for the right login id.
 */
async function lookUpSession(
  db: Kysely<Database>,
  tokenHash: string,
  loginid: string,
  lifetime: SessionLifetime,
  hotelId: number | null,
): Promise<SessionRow | null> {
  const values: unknown[] = [tokenHash, lifetime.idleDays, lifetime.maxDays];
  const query = hotelId === null ? sessionQuery : sessionRoleQuery;
  if (hotelId !== null) values.push(hotelId);
  const { rows } = await db.executeQuery<SessionRow>(CompiledQuery.raw(query, values));
  const row = rows[0];
  if (!row || !matches(row, loginid)) return row ?? null;
  // The last use is written at most once an hour, so a read stays a read.
  if (row.is_stale)
    await db
      .updateTable('sessions')
      .set({ last_used_at: sql<string>`now()` })
      .where('id', '=', row.session_id)
      .execute();
  return row;
}

/**
 * The user whose live session the token is, checked against the login id; null otherwise. With a
 * `hotelId`, the same query also tells the user's role in that hotel (null for no member). Lookups of
 * one token arriving together share one query; the login id is checked for each of them.
 */
export async function findSessionUser(
  db: Kysely<Database>,
  token: string,
  loginid: string,
  lifetime: SessionLifetime = defaultSessionLifetime,
  hotelId: number | null = null,
): Promise<FoundSession | null> {
  if (!token || !loginid || token.length > 200) return null;
  const tokenHash = hashToken(token);
  const row = await sharedLookup(
    lookupKey(tokenHash, hotelId, lifetime),
    () => lookUpSession(db, tokenHash, loginid, lifetime, hotelId),
    // A wrong login id is a refusal too: kept, the next caller with the right one would skip the last-use write.
    (found) => found !== null && matches(found, loginid),
  );
  if (!row || !matches(row, loginid)) return null;
  return {
    id: row.id,
    loginid: row.loginid,
    sessionId: row.session_id,
    role: isRole(row.role) ? row.role : null,
  };
}

const lookupKey = (tokenHash: string, hotelId: number | null, lifetime: SessionLifetime) =>
  `${tokenHash} ${hotelId ?? '-'} ${lifetime.idleDays} ${lifetime.maxDays}`;

/**
 * Runs `work` with a new token that stands, in this instance's memory alone, for a session of `user`
 * with `role` in `hotelId`: nothing is written, and once `work` has ended the token is nobody's. The
 * warm-up goes through the board's routes with it before the server listens.
 */
export async function withStandInSession<T>(
  user: SessionUser,
  hotelId: number,
  role: Role,
  lifetime: SessionLifetime,
  work: (token: string) => Promise<T>,
): Promise<T> {
  const token = newToken();
  const tokenHash = hashToken(token);
  const row = (hotelRole: Role | null): SessionRow => ({
    id: user.id,
    loginid: user.loginid,
    session_id: 0,
    is_stale: false,
    role: hotelRole,
  });
  const releases = [
    holdLookup(lookupKey(tokenHash, hotelId, lifetime), row(role)),
    holdLookup(lookupKey(tokenHash, null, lifetime), row(null)),
  ];
  try {
    return await work(token);
  } finally {
    for (const release of releases) release();
  }
}

/**
 * Runs the session lookups' queries, with and without the role in `hotelId`, for the user's most
 * recently used live session, and touches nothing: their first run on a server that just started
 * reads pages the stand-in session of the warm-up never asks for.
 */
export async function readLatestSession(
  db: Kysely<Database>,
  userId: number,
  hotelId: number,
  lifetime: SessionLifetime,
): Promise<boolean> {
  const latest = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .orderBy('last_used_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest) return false;
  const values = [latest.token_hash, lifetime.idleDays, lifetime.maxDays];
  await db.executeQuery(CompiledQuery.raw(sessionQuery, values));
  await db.executeQuery(CompiledQuery.raw(sessionRoleQuery, [...values, hotelId]));
  return true;
}

/** Starts a session for the user and answers its token (only its hash is stored). */
export async function createSession(db: Kysely<Database>, userId: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), ended_at: null })
    .execute();
  return token;
}

/** Ends the session of the token; answers the ids of the live sessions ended (none or one). */
export async function endSession(db: Kysely<Database>, userId: number, token: string): Promise<number[]> {
  const ended = await db
    .updateTable('sessions')
    .set({ ended_at: sql<string>`now()` })
    .where('token_hash', '=', hashToken(token))
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .returning('id')
    .execute();
  clearSessionCache();
  return ended.map((row) => row.id);
}

/** A request's session: its user, and that user's role in the hotel looked up with it. */
export interface RequestSession {
  user: SessionUser | null;
  /** The hotel whose membership came with the session lookup; null when none did. */
  hotelId: number | null;
  /** The user's role in that hotel; null when the user is no member of it. */
  role: Role | null;
}

// Under the cross-request cache of found sessions: one request asks at most once.
const cache = new WeakMap<FastifyRequest, Promise<RequestSession>>();

/**
 * The session of the request's fields "token" and "loginid", looked up once per request. The first
 * caller may name the hotel the request is about: its membership comes with the same query.
 */
export function requestSession(req: FastifyRequest, hotelId: number | null = null): Promise<RequestSession> {
  let found = cache.get(req);
  if (!found) {
    const fields = fieldsOf(req);
    found = findSessionUser(
      req.server.db,
      text(fields, 'token'),
      text(fields, 'loginid'),
      req.server.config.sessionLifetime,
      hotelId,
    ).then((row) => ({
      user: row && { id: row.id, loginid: row.loginid },
      hotelId: row ? hotelId : null,
      role: row?.role ?? null,
    }));
    cache.set(req, found);
  }
  return found;
}

/** The user of the request's session fields "token" and "loginid", looked up once per request. */
export async function requestUser(req: FastifyRequest): Promise<SessionUser | null> {
  return (await requestSession(req)).user;
}

/** The id of the request's signed-in user, for a handler that has already checked there is one. */
export async function signedInUserId(req: FastifyRequest): Promise<number> {
  const user = await requestUser(req);
  if (!user) throw new Error(`${req.url}: no signed-in user`);
  return user.id;
}
