import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Raises the hotel's change number inside the write's transaction and answers the new one. The row
 * lock it takes orders the writes of one hotel, so a number is never given twice.
 */
export async function raiseChangeNumber(trx: Db, hotelId: number): Promise<number> {
  const { rows } = await sql<{ n: string }>`
    insert into hotel_change_numbers (hotel_id, change_number) values (${hotelId}, 1)
    on conflict (hotel_id) do update set change_number = hotel_change_numbers.change_number + 1
    returning change_number::text as n`.execute(trx);
  return Number(rows[0].n);
}

/** The hotel's change number as committed now; 0 for a hotel that has not changed since it was made. */
export async function currentChangeNumber(db: Db, hotelId: number): Promise<number> {
  const { rows } = await sql<{ n: string }>`
    select change_number::text as n from hotel_change_numbers where hotel_id = ${hotelId}`.execute(db);
  return rows.length === 0 ? 0 : Number(rows[0].n);
}
