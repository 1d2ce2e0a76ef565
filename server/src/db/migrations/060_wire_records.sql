-- Each order and each booked night keep their wire record as JSON text, so that the board's window
-- reads hand the database's text straight to the phone instead of building thousands of objects per
-- read. Triggers keep the text in step with the row, whoever writes it (the order endpoints, a deleted
-- room clearing room_id, a restore), so it never needs writing from the code.

-- The fields of the wire records, in their order on the wire.
create type order_wire as (
  id integer, tab text, roomid integer, belong integer, channelorder text, client text, phone text,
  createdate text, startdate text, enddate text, source integer, price numeric, earnest numeric,
  remark text, display integer
);
create type schedule_wire as (startdate text, roomid integer, tab text, source integer, client text, orderid integer);

alter table orders add column wire text;
alter table room_nights add column wire text;

-- Amounts as numbers without trailing zeros (120.50 is 120.5), a deleted room as room 0.
create function order_wire_text() returns trigger language plpgsql as $$
begin
  new.wire := row_to_json(row(
    new.id, new.tab, coalesce(new.room_id, 0), new.hotel_id, new.channelorder, new.client, new.phone,
    new.createdate::text, new.startdate::text, new.enddate::text, new.source, trim_scale(new.price),
    trim_scale(new.earnest), new.remark, new.display
  )::order_wire)::text;
  return new;
end;
$$;

create function night_wire_text() returns trigger language plpgsql as $$
begin
  select row_to_json(row(new.night::text, coalesce(new.room_id, 0), o.tab, o.source, o.client, new.order_id)::schedule_wire)::text
    into new.wire from orders o where o.id = new.order_id;
  return new;
end;
$$;

-- An order's serial number, source or guest shows in each of its nights.
create function refresh_night_wires() returns trigger language plpgsql as $$
begin
  update room_nights set order_id = order_id where order_id = new.id;
  return null;
end;
$$;

create trigger orders_wire before insert or update on orders for each row execute function order_wire_text();
create trigger room_nights_wire before insert or update of order_id, room_id, night on room_nights
  for each row execute function night_wire_text();
create trigger orders_night_wires after update of tab, source, client on orders
  for each row when (old.tab is distinct from new.tab or old.source is distinct from new.source
    or old.client is distinct from new.client)
  execute function refresh_night_wires();

update orders set wire = null;
update room_nights set order_id = order_id;
alter table orders alter column wire set not null;
alter table room_nights alter column wire set not null;
