-- Orders (bookings) and the room-nights they occupy.

-- Serial order numbers come from one sequence for every hotel, so a number names one order wherever
-- it is looked up; the day of creation goes in front of it.
create sequence order_tab_seq;

create table orders (
  id serial primary key,
  hotel_id integer not null references hotels (id) on delete cascade,
  -- Null once the room is deleted: the order stays and the screens show it without a room.
  room_id integer references rooms (id) on delete set null,
  tab text not null,
  channelorder text not null default '',
  client text not null default '',
  phone text not null default '',
  createdate timestamp not null,
  startdate date not null,
  enddate date not null,
  source integer not null default 0,
  price numeric(12, 2) not null default 0,
  earnest numeric(12, 2) not null default 0,
  remark text not null default '',
  display integer not null default 1,
  created_at timestamp not null default now(),
  constraint orders_stay_check check (enddate > startdate and enddate - startdate <= 365),
  constraint orders_amounts_check check (price >= 0 and earnest >= 0)
);
create unique index orders_tab_key on orders (tab);
create index orders_hotel_recent_idx on orders (hotel_id, id desc);
create index orders_hotel_start_idx on orders (hotel_id, startdate);
create index orders_hotel_end_idx on orders (hotel_id, enddate);
create index orders_room_idx on orders (room_id);

-- One row per night of an order, from its startdate to the day before its enddate, with that night's
-- share of the room charge. The board's window and the day figures read only this table.
create table room_nights (
  order_id integer not null references orders (id) on delete cascade,
  hotel_id integer not null references hotels (id) on delete cascade,
  room_id integer references rooms (id) on delete set null,
  night date not null,
  charge_fen bigint not null check (charge_fen >= 0),
  primary key (order_id, night)
);
-- No double booking: a room is occupied by at most one order on a night. Nights of a deleted room
-- (room_id null) keep counting for the day figures and block nothing.
create unique index room_nights_room_night_key on room_nights (room_id, night);
create index room_nights_hotel_night_idx on room_nights (hotel_id, night);
