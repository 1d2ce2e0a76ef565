import { sql, type Kysely } from 'kysely';
import type { RevenueReport } from '@lodgeva/wire';
import type { Period } from '../report/periods.js';
import type { Database } from './schema.js';

/**
 * The revenue report of a hotel's period, computed in one SQL statement over the stored room-nights and
 * notes and answered as one JSON value. The period before it is counted in the same pass.
 *
 * Per night: sold = the stored room-nights; available = the rooms that existed that night. A room exists
 * from the day it was entered (in the hotel's time zone), or from its first booked night when that is
 * earlier (bookings entered after the fact), up to the day before it was deleted. A sold night whose room
 * did not exist then (a stay that outlived its room) counts as available too, so occupancy never passes
 * 100 %. A night the room is closed (repair, own use) is not available. Cancelled and no-show orders hold
 * no nights, so they are in no figure.
 */
export function revenueReportRepository(db: Kysely<Database>) {
  return {
    async report(hotelId: number, period: Period, timeZone: string): Promise<RevenueReport> {
      const { first, last, previous } = period;
      const keyFormat = period.bucket === 'day' ? 'YYYY-MM-DD' : 'YYYY-MM';
      const { rows } = await sql<{
        report: Omit<RevenueReport, 'period' | 'previousPeriod' | 'first' | 'last'>;
      }>`
        with
        spans as (
          select r.id as room,
            least(
              (r.created_at::timestamptz at time zone ${timeZone})::date,
              (select min(n.night) from room_nights n where n.room_id = r.id)
            ) as since,
            null::date as until
          from rooms r where r.hotel_id = ${hotelId}
          union all
          select d.id,
            least(
              (d.created_at at time zone ${timeZone})::date,
              (select min(n.night) from room_nights n where n.deleted_room_id = d.id)
            ),
            (d.deleted_at at time zone ${timeZone})::date
          from deleted_rooms d where d.hotel_id = ${hotelId}
        ),
        days as (
          select ${previous.first}::date + i as night
          from generate_series(0, ${last}::date - ${previous.first}::date) as i
        ),
        standing as (
          select d.night, count(s.room) as rooms
          from days d
          left join spans s on s.since <= d.night and (s.until is null or d.night < s.until)
          group by d.night
        ),
        sold as (
          select n.night, n.charge_fen, n.order_id, o.source, coalesce(n.room_id, n.deleted_room_id) as room
          from room_nights n
          join orders o on o.id = n.order_id
          where n.hotel_id = ${hotelId} and n.night >= ${previous.first}::date and n.night <= ${last}::date
        ),
        closed as (
          select n.night, count(*) as rooms
          from room_nights n
          where n.hotel_id = ${hotelId} and n.closure_id is not null
            and n.night >= ${previous.first}::date and n.night <= ${last}::date
          group by n.night
        ),
        sold_by_night as (
          select night, sum(charge_fen) as revenue, count(*) as nights from sold group by night
        ),
        unlisted as (
          select x.night, count(*) as rooms
          from sold x
          left join spans s on s.room = x.room and s.since <= x.night and (s.until is null or x.night < s.until)
          where s.room is null
          group by x.night
        ),
        per_night as (
          select d.night, d.night >= ${first}::date as is_current,
            coalesce(b.revenue, 0) as revenue, coalesce(b.nights, 0) as sold,
            greatest(st.rooms + coalesce(u.rooms, 0) - coalesce(c.rooms, 0), 0) as available,
            coalesce(c.rooms, 0) as closed
          from days d
          join standing st on st.night = d.night
          left join sold_by_night b on b.night = d.night
          left join unlisted u on u.night = d.night
          left join closed c on c.night = d.night
        ),
        sums as (
          select case when is_current then 'current' else 'previous' end as scope, null as key,
            sum(revenue) as revenue, sum(sold) as sold, sum(available) as available, sum(closed) as closed
          from per_night group by is_current
          union all
          select 'bucket', to_char(night, ${keyFormat}), sum(revenue), sum(sold), sum(available), sum(closed)
          from per_night where is_current group by 2
        ),
        figures as (
          select scope, key, jsonb_build_object(
            'revenueFen', revenue,
            'nightsSold', sold,
            'nightsAvailable', available,
            'occupancy', case when available > 0 then round(sold::numeric / available, 4) end,
            'adrFen', case when sold > 0 then round(revenue::numeric / sold) end,
            'revparFen', case when available > 0 then round(revenue::numeric / available) end,
            'nightsClosed', closed
          ) as f
          from sums
        ),
        channels as (
          select source, sum(charge_fen) as revenue, count(*) as nights, count(distinct order_id) as orders
          from sold where night >= ${first}::date group by source
        ),
        books as (
          select n.titleid, n.incomeorexpense, coalesce(max(c.title), '') as title,
            (sum(n.amount) * 100)::bigint as fen, count(*) as notes
          from accountant_notes n
          left join accountant_categories c on c.id = n.titleid and c.hotel_id = n.hotel_id
          where n.hotel_id = ${hotelId}
            and n.createdate >= ${first}::date::timestamp
            and n.createdate < (${last}::date + 1)::timestamp
          group by n.titleid, n.incomeorexpense
        )
        select jsonb_build_object(
          'current', (select f from figures where scope = 'current'),
          'previous', (select f from figures where scope = 'previous'),
          'buckets', coalesce(
            (select jsonb_agg(jsonb_build_object('key', key) || f order by key) from figures where scope = 'bucket'),
            '[]'::jsonb),
          'channels', coalesce(
            (select jsonb_agg(jsonb_build_object(
                'source', source, 'revenueFen', revenue, 'nights', nights, 'orders', orders,
                'adrFen', round(revenue::numeric / nights))
              order by revenue desc, nights desc, source)
             from channels),
            '[]'::jsonb),
          'books', jsonb_build_object(
            'incomeFen', coalesce((select sum(fen) from books where incomeorexpense = 1), 0),
            'expenseFen', coalesce((select sum(fen) from books where incomeorexpense = 0), 0),
            'balanceFen', coalesce((select sum(case when incomeorexpense = 1 then fen else -fen end) from books), 0),
            'categories', coalesce(
              (select jsonb_agg(jsonb_build_object(
                  'titleid', titleid, 'title', title, 'incomeorexpense', incomeorexpense,
                  'amountFen', fen, 'notes', notes)
                order by incomeorexpense desc, fen desc, titleid)
               from books),
              '[]'::jsonb)
          )
        ) as report
      `.execute(db);
      return {
        period: period.name,
        previousPeriod: previous.name,
        first,
        last,
        ...rows[0].report,
      };
    },
  };
}

export type RevenueReportRepository = ReturnType<typeof revenueReportRepository>;
