-- One stamp per transaction: the nights a write touches all take its stamp, which no night had before,
-- and a night the write touches again is left as it is instead of being written once per row.
create function night_stamp_of_write() returns bigint language plpgsql as $$
declare
  stamp text := current_setting('lodgeva.night_stamp', true);
begin
  if stamp is null or stamp = '' then
    stamp := nextval('night_stamp_seq')::text;
    perform set_config('lodgeva.night_stamp', stamp, true);
  end if;
  return stamp::bigint;
end;
$$;

create or replace function stamp_nights(hotel integer, first date, stop date) returns void language sql as $$
  insert into night_stamps (hotel_id, night, stamp)
  select hotel, d::date, night_stamp_of_write()
  from generate_series(first, stop - 1, interval '1 day') d
  where exists (select 1 from hotels h where h.id = hotel)
  order by 2
  on conflict (hotel_id, night) do update set stamp = excluded.stamp
    where night_stamps.stamp <> excluded.stamp;
$$;
