import type { FastifyRequest } from 'fastify';
import type { Conversation } from '../../db/chat.js';
import { id, text, type Fields } from '../../http/fields.js';

/** Who is asking about a conversation: the hotel's side (a member) or the guest in person. */
export type Party = { side: 'hotel'; hotelId: number } | { side: 'guest'; guestId: number };

/** Ids in a field joined by ",": "3,4,x,3" gives [3, 4]; at most `max` of them. */
export function idList(fields: Fields, name: string, max = 200): number[] {
  const ids = text(fields, name)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d{1,9}$/.test(part))
    .map(Number)
    .filter((value) => value > 0);
  return [...new Set(ids)].slice(0, max);
}

/** The "flag" field as a direction: 1 (the hotel's side) unless it says 0. */
export function sideFlag(fields: Fields, fallback: 0 | 1 = 1): 0 | 1 | null {
  const raw = text(fields, 'flag').trim();
  if (raw === '') return fallback;
  return raw === '0' ? 0 : raw === '1' ? 1 : null;
}

/**
 * The party named by the field: with flag 1 a hotel the session's user is a member of, with flag 0 the
 * session's user themself. Null for no session, someone else's hotel or someone else's id.
 */
export async function partyOf(
  req: FastifyRequest,
  idValue: number | null,
  flag: 0 | 1,
): Promise<Party | null> {
  const { user } = req.access;
  if (!user || idValue === null) return null;
  if (flag === 0) return idValue === user.id ? { side: 'guest', guestId: user.id } : null;
  return (await req.access.mayAct(idValue)) ? { side: 'hotel', hotelId: idValue } : null;
}

/**
 * The conversation between "sendid" and "recvid" as the asker sees it: flag 1 (the default) has the hotel
 * in "sendid", flag 0 the guest; the asker must be that party.
 */
export async function conversationOf(
  req: FastifyRequest,
  fields: Fields,
  flag: 0 | 1,
): Promise<{ party: Party; conversation: Conversation } | null> {
  const self = id(fields, 'sendid');
  const other = id(fields, 'recvid');
  if (other === null) return null;
  const party = await partyOf(req, flag === 0 ? (self ?? req.access.user?.id ?? null) : self, flag);
  if (!party) return null;
  const conversation =
    party.side === 'hotel'
      ? { hotelId: party.hotelId, guestId: other }
      : { hotelId: other, guestId: party.guestId };
  return { party, conversation };
}
