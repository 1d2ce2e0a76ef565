import { sql, type Kysely, type Transaction } from 'kysely';
import type { Night } from '../orders/nights.js';
import type { Database } from './schema.js';

/** What holds a room-night: an order, or a closure of the room. */
export type NightHolder = { orderId: number } | { closureId: number };

/** Who holds a taken night, for the refusal that names it. */
export interface TakenNight {
  night: string;
  /** The order's serial number and guest, or null when a closure holds it. */
  order: { tab: string; client: string } | null;
}

/**
 * Writes the holder's nights of the room and answers those it could not take. A night that another
 * order or closure holds is skipped by the unique room-night index, even when that one is being
 * written at this very moment (the insert waits for it), so of two writes racing for a night exactly
 * one gets it.
 */
export async function takeNights(
  trx: Transaction<Database>,
  holder: NightHolder,
  hotelId: number,
  roomId: number,
  nights: Night[],
): Promise<string[]> {
  if (nights.length === 0) return [];
  const inserted = await trx
    .insertInto('room_nights')
    .values(
      nights.map((n) => ({
        order_id: 'orderId' in holder ? holder.orderId : null,
        closure_id: 'closureId' in holder ? holder.closureId : null,
        hotel_id: hotelId,
        room_id: roomId,
        night: n.night,
        charge_fen: n.chargeFen,
      })),
    )
    .onConflict((oc) => oc.columns(['room_id', 'night']).doNothing())
    .returning('night')
    .execute();
  if (inserted.length === nights.length) return [];
  const got = new Set(inserted.map((r) => r.night));
  return nights.map((n) => n.night).filter((night) => !got.has(night));
}

/** Who holds the room's given nights, by night. */
export async function holdersOf(
  trx: Kysely<Database> | Transaction<Database>,
  roomId: number,
  nights: string[],
): Promise<TakenNight[]> {
  if (nights.length === 0) return [];
  const { rows } = await sql<{ night: string; tab: string | null; client: string | null }>`
    select n.night::text as night, o.tab, o.client
    from room_nights n left join orders o on o.id = n.order_id
    where n.room_id = ${roomId} and n.night = any(${nights}::date[])
    order by n.night`.execute(trx);
  return rows.map((r) => ({
    night: r.night,
    order: r.tab === null ? null : { tab: r.tab, client: r.client ?? '' },
  }));
}
