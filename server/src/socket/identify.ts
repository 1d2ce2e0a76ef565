import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { findSessionUser } from '../auth/session.js';
import { memberHotelIds } from '../auth/access.js';

export interface Identity {
  /** null: a guest. */
  userId: number | null;
  sessionId: number | null;
  hotelIds: number[];
}

export const guest: Identity = Object.freeze({ userId: null, sessionId: null, hotelIds: [] }) as Identity;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Whether an announcement claims a session, which costs a look-up; a guest's costs nothing. */
export function claimsSession(msgdata: unknown): boolean {
  if (typeof msgdata !== 'object' || msgdata === null) return false;
  const claim = msgdata as Record<string, unknown>;
  return Number(claim.userid) !== -1 && textOf(claim.token) !== '' && textOf(claim.loginid) !== '';
}

/**
 * Who a "setuserInfo" really comes from. The claimed "userid" proves nothing: the session
 * ("token" and "loginid") decides, and without a live one the connection is a guest. A claim
 * of -1 (the phone logging out) is a guest even with a session, since it only gives up rights.
 */
export async function identify(db: Kysely<Database>, msgdata: unknown): Promise<Identity> {
  if (typeof msgdata !== 'object' || msgdata === null) return guest;
  const claim = msgdata as Record<string, unknown>;
  if (Number(claim.userid) === -1) return guest;
  const user = await findSessionUser(db, textOf(claim.token), textOf(claim.loginid));
  if (!user) return guest;
  return { userId: user.id, sessionId: user.sessionId, hotelIds: await memberHotelIds(db, user.id) };
}
