-- A room closed for a range of nights (repair, own use, other). Its nights are room-nights like an
-- order's, held by the closure instead of an order, so the one unique index on room and night keeps
-- bookings and closures apart: whatever reads room-nights as taken (the board, the public pages, the
-- calendar feeds) sees a closed night as taken.
create table room_closures (
  id serial primary key,
  hotel_id integer not null references hotels (id) on delete cascade,
  room_id integer not null references rooms (id) on delete cascade,
  startdate date not null,
  enddate date not null,
  reason text not null check (reason in ('repair', 'own', 'other')),
  remark text not null default '',
  created_by integer references users (id) on delete set null,
  created_at timestamp not null default now(),
  constraint room_closures_span_check check (enddate > startdate and enddate - startdate <= 366)
);
create index room_closures_room_idx on room_closures (room_id, startdate);
create index room_closures_hotel_idx on room_closures (hotel_id, startdate);

alter table room_nights drop constraint room_nights_pkey;
alter table room_nights alter column order_id drop not null;
alter table room_nights add column closure_id integer references room_closures (id) on delete cascade;
alter table room_nights
  add constraint room_nights_holder_check check ((order_id is null) <> (closure_id is null));
create unique index room_nights_order_night_key on room_nights (order_id, night);
create unique index room_nights_closure_night_key on room_nights (closure_id, night);

-- A closed night on the wire: an entry of the schedule with no order (tab '', order 0, source 其他),
-- and the closure's id and reason beside.
create type closure_night_wire as (
  startdate text, roomid integer, tab text, source integer, client text, orderid integer,
  closureid integer, reason text
);

create or replace function night_wire_text() returns trigger language plpgsql as $$
begin
  if new.closure_id is not null then
    select row_to_json(row(new.night::text, coalesce(new.room_id, 0), '', 99, '', 0, c.id, c.reason)::closure_night_wire)::text
      into new.wire from room_closures c where c.id = new.closure_id;
  else
    select row_to_json(row(new.night::text, coalesce(new.room_id, 0), o.tab, o.source, o.client, new.order_id)::schedule_wire)::text
      into new.wire from orders o where o.id = new.order_id;
  end if;
  return new;
end;
$$;

-- A deleted room's closures go first: only its booked nights are kept for the report.
create or replace function keep_deleted_room() returns trigger language plpgsql as $$
begin
  if exists (select 1 from hotels where id = old.hotel_id) then
    delete from room_closures where room_id = old.id;
    insert into deleted_rooms (id, hotel_id, name, number, created_at)
    values (old.id, old.hotel_id, old.name, old.number, old.created_at::timestamptz);
    update room_nights set deleted_room_id = old.id where room_id = old.id;
  end if;
  return old;
end;
$$;
