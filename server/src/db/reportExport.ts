import { sql, type Kysely } from 'kysely';
import type { PeriodSpan } from '../report/periods.js';
import type { Database } from './schema.js';

/** One order of an export, with what falls inside the period. */
export interface ExportOrder {
  id: number;
  tab: string;
  startdate: string;
  enddate: string;
  /** Nights of the whole stay. */
  stayNights: number;
  roomName: string;
  roomNumber: string;
  /** The room has been deleted since; its name is the one it last had, when known. */
  isRoomDeleted: boolean;
  source: number;
  channelorder: string;
  client: string;
  phone: string;
  priceFen: number;
  earnestFen: number;
  /** The stay's nights inside the period and their share of the room charge. */
  periodNights: number;
  periodFen: number;
  remark: string;
  createdate: string;
}

export interface ExportNote {
  id: number;
  createdate: string;
  incomeorexpense: number;
  /** "" when the category or the trader has been deleted. */
  categoryTitle: string;
  traderName: string;
  amountFen: number;
  remark: string;
}

/** How many rows one read hands over: a year's export never holds more than this in memory. */
export const exportBatch = 2000;

/**
 * Reads rows in batches by a key that only grows (a keyset): `read(after)` answers the next batch of rows
 * whose key lies after `after`, in key order; the last row's key starts the next batch.
 */
async function* inBatches<Row>(
  start: [string, number],
  read: (after: [string, number]) => Promise<Row[]>,
  keyOf: (row: Row) => [string, number],
): AsyncGenerator<Row[]> {
  let after = start;
  for (;;) {
    const rows = await read(after);
    if (rows.length > 0) yield rows;
    if (rows.length < exportBatch) return;
    after = keyOf(rows[rows.length - 1]);
  }
}

/** The rows of a period's export, read in batches in the order the sheets list them. */
export function reportExportRepository(db: Kysely<Database>) {
  return {
    async hotelName(hotelId: number): Promise<string> {
      const row = await db.selectFrom('hotels').select('name').where('id', '=', hotelId).executeTakeFirst();
      return row?.name ?? '';
    },

    /** The orders with a night in the period, by check-in day, in batches. */
    orders(hotelId: number, span: PeriodSpan): AsyncGenerator<ExportOrder[]> {
      const read = async ([startdate, id]: [string, number]) => {
        const { rows } = await sql<ExportOrder>`
          select o.id, o.tab, o.startdate, o.enddate, (o.enddate - o.startdate) as "stayNights",
            coalesce(r.name, d.name, '') as "roomName", coalesce(r.number, d.number, '') as "roomNumber",
            o.room_id is null as "isRoomDeleted", o.source, o.channelorder, o.client, o.phone,
            (o.price * 100)::bigint as "priceFen", (o.earnest * 100)::bigint as "earnestFen",
            p.nights as "periodNights", p.fen as "periodFen", o.remark, o.createdate
          from orders o
          cross join lateral (
            select count(*)::int as nights, coalesce(sum(n.charge_fen), 0)::bigint as fen,
              max(n.deleted_room_id) as deleted_room
            from room_nights n
            where n.order_id = o.id and n.night >= ${span.first}::date and n.night <= ${span.last}::date
          ) p
          left join rooms r on r.id = o.room_id
          left join deleted_rooms d on d.id = p.deleted_room
          where o.hotel_id = ${hotelId}
            and o.startdate <= ${span.last}::date and o.enddate > ${span.first}::date
            and (o.startdate, o.id) > (${startdate}::date, ${id})
          order by o.startdate, o.id
          limit ${exportBatch}
        `.execute(db);
        return rows;
      };
      return inBatches(['0001-01-01', 0], read, (o) => [o.startdate, o.id]);
    },

    /** The notes made in the period, oldest first, in batches. */
    notes(hotelId: number, span: PeriodSpan): AsyncGenerator<ExportNote[]> {
      const read = async ([createdate, id]: [string, number]) => {
        const { rows } = await sql<ExportNote>`
          select n.id, n.createdate, n.incomeorexpense, coalesce(c.title, '') as "categoryTitle",
            coalesce(t.name, '') as "traderName", (n.amount * 100)::bigint as "amountFen", n.remark
          from accountant_notes n
          left join accountant_categories c on c.id = n.titleid and c.hotel_id = n.hotel_id
          left join accountant_traders t on t.id = n.traderid and t.category_id = c.id
          where n.hotel_id = ${hotelId}
            and n.createdate >= ${span.first}::date::timestamp
            and n.createdate < (${span.last}::date + 1)::timestamp
            and (n.createdate, n.id) > (${createdate}::timestamp, ${id})
          order by n.createdate, n.id
          limit ${exportBatch}
        `.execute(db);
        return rows;
      };
      return inBatches(['0001-01-01 00:00:00', 0], read, (n) => [n.createdate, n.id]);
    },
  };
}

export type ReportExportRepository = ReturnType<typeof reportExportRepository>;
