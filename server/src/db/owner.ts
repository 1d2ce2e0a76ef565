import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/** The hotel that owns the row of a hotel's table, or null when there is no such row. */
export async function owningHotel(db: Db, table: 'orders' | 'rooms', rowId: number): Promise<number | null> {
  const row = await db.selectFrom(table).select('hotel_id').where('id', '=', rowId).executeTakeFirst();
  return row?.hotel_id ?? null;
}
