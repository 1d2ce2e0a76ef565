import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { fieldsOf, text } from '../http/fields.js';
import { hashToken, newToken } from './tokens.js';

export interface SessionUser {
  id: number;
  loginid: string;
}

/** The user whose live session the token is, checked against the login id; null otherwise. */
export async function findSessionUser(db: Kysely<Database>, token: string, loginid: string): Promise<SessionUser | null> {
  if (!token || !loginid || token.length > 200) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.loginid'])
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.ended_at', 'is', null)
    .executeTakeFirst();
  if (!row || row.loginid.toLowerCase() !== loginid.toLowerCase()) return null;
  return row;
}

/** Starts a session for the user and answers its token (only its hash is stored). */
export async function createSession(db: Kysely<Database>, userId: number): Promise<string> {
  const token = newToken();
  await db.insertInto('sessions').values({ user_id: userId, token_hash: hashToken(token), ended_at: null }).execute();
  return token;
}

const cache = new WeakMap<FastifyRequest, Promise<SessionUser | null>>();

/** The user of the request's session fields "token" and "loginid", looked up once per request. */
export function requestUser(req: FastifyRequest): Promise<SessionUser | null> {
  let found = cache.get(req);
  if (!found) {
    const fields = fieldsOf(req);
    found = findSessionUser(req.server.db, text(fields, 'token'), text(fields, 'loginid'));
    cache.set(req, found);
  }
  return found;
}
