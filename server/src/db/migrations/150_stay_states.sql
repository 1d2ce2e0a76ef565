-- A stay's state at the front desk, and the payments a guest makes.
--
-- Every order so far becomes booked (待入住), or checked out (已退房) once all its nights are over: its
-- check-out day is today or earlier. Nobody recorded the times, so they stay empty.
alter table orders
  add column state text not null default 'booked',
  add column checkin_at timestamp,
  add column checkin_by text not null default '',
  add column checkout_at timestamp,
  add column checkout_by text not null default '',
  -- The sum of the order's payments, kept by the payment writes in their transaction.
  add column paid_fen bigint not null default 0;
alter table orders
  add constraint orders_state_check
    check (state in ('booked', 'checkedin', 'checkedout', 'cancelled', 'noshow'));
update orders set state = 'checkedout' where enddate <= current_date;

create table payments (
  id serial primary key,
  order_id integer not null references orders (id) on delete cascade,
  hotel_id integer not null references hotels (id) on delete cascade,
  amount_fen bigint not null check (amount_fen > 0 and amount_fen <= 99999999999),
  method text not null check (method in ('cash', 'wechat', 'alipay', 'card', 'other')),
  -- In the hotel's time zone, to the second: the day's takings are those of its date.
  created_at timestamp not null,
  created_by integer references users (id) on delete set null,
  created_by_name text not null default ''
);
create index payments_order_idx on payments (order_id, id);
create index payments_hotel_day_idx on payments (hotel_id, created_at);

-- The wire record gains the state, who checked in and out when, and the money paid and still due.
alter type order_wire
  add attribute state text,
  add attribute checkinat text,
  add attribute checkinby text,
  add attribute checkoutat text,
  add attribute checkoutby text,
  add attribute paid numeric,
  add attribute due numeric;

create or replace function order_wire_text() returns trigger language plpgsql as $$
begin
  new.wire := row_to_json(row(
    new.id, new.tab, coalesce(new.room_id, 0), new.hotel_id, new.channelorder, new.client, new.phone,
    new.createdate::text, new.startdate::text, new.enddate::text, new.source, trim_scale(new.price),
    trim_scale(new.earnest), new.remark, new.display,
    new.state, coalesce(new.checkin_at::text, ''), new.checkin_by, coalesce(new.checkout_at::text, ''),
    new.checkout_by, trim_scale(new.paid_fen / 100.0),
    trim_scale(new.price - new.earnest - new.paid_fen / 100.0)
  )::order_wire)::text;
  return new;
end;
$$;

update orders set wire = null;
