-- Each night of a hotel carries a stamp that moves with every write to what the board's window reads
-- show of it: its room-nights, and the orders staying over it. A server keeps those reads as pieces
-- per night and asks the database for the text of only the nights whose stamp moved since.
create sequence night_stamp_seq;

create table night_stamps (
  hotel_id integer not null references hotels (id) on delete cascade,
  night date not null,
  stamp bigint not null,
  primary key (hotel_id, night)
);

-- A fresh stamp for each night from `first` up to the night before `stop`; a night never gets a number
-- it had before, so a kept piece is current exactly while its stamp is the night's. Skipped for a hotel
-- deleted by the same transaction.
create function stamp_nights(hotel integer, first date, stop date) returns void language sql as $$
  insert into night_stamps (hotel_id, night, stamp)
  select hotel, d::date, nextval('night_stamp_seq')
  from generate_series(first, stop - 1, interval '1 day') d
  where exists (select 1 from hotels h where h.id = hotel)
  order by 2
  on conflict (hotel_id, night) do update set stamp = excluded.stamp;
$$;

create function stamp_room_night() returns trigger language plpgsql as $$
begin
  if tg_op <> 'INSERT' then perform stamp_nights(old.hotel_id, old.night, old.night + 1); end if;
  if tg_op <> 'DELETE' and (tg_op = 'INSERT' or old.hotel_id <> new.hotel_id or old.night <> new.night) then
    perform stamp_nights(new.hotel_id, new.night, new.night + 1);
  end if;
  return null;
end;
$$;

create function stamp_order_nights() returns trigger language plpgsql as $$
begin
  if tg_op <> 'INSERT' then perform stamp_nights(old.hotel_id, old.startdate, old.enddate); end if;
  if tg_op <> 'DELETE' and (tg_op = 'INSERT' or old.hotel_id <> new.hotel_id
      or old.startdate <> new.startdate or old.enddate <> new.enddate) then
    perform stamp_nights(new.hotel_id, new.startdate, new.enddate);
  end if;
  return null;
end;
$$;

-- Stamped at commit: by then a write of the board has raised its hotel's change number, whose row lock
-- orders the writers of one hotel, so two of them never take the night rows in opposite orders.
create constraint trigger room_nights_stamp after insert or update or delete on room_nights
  deferrable initially deferred for each row execute function stamp_room_night();
create constraint trigger orders_stamp after insert or delete on orders
  deferrable initially deferred for each row execute function stamp_order_nights();
-- The wire record holds every field the window reads show or filter by (dates, state, room, guest).
create constraint trigger orders_stamp_update after update on orders
  deferrable initially deferred for each row when (old.wire is distinct from new.wire)
  execute function stamp_order_nights();
