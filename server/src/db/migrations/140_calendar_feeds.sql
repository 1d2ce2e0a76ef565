-- Calendar feeds: each room's taken nights published at a secret address, and the outside feeds each
-- room reads, whose events become orders of their channel.

-- The export address of a room. The token in the address is derived from the nonce with the server's
-- secret, so the table alone gives no working address; a lookup goes by the token's hash.
create table room_calendars (
  room_id integer primary key references rooms (id) on delete cascade,
  hotel_id integer not null references hotels (id) on delete cascade,
  nonce text not null,
  token_hash text not null,
  -- The last body served and since when it is that body: the feed's ETag and Last-Modified.
  body_hash text not null default '',
  changed_at timestamp not null default now()
);
create unique index room_calendars_token_key on room_calendars (token_hash);

-- An outside feed of a room, with its channel (an order source) and the health of its reads.
create table calendar_feeds (
  id serial primary key,
  hotel_id integer not null references hotels (id) on delete cascade,
  room_id integer not null references rooms (id) on delete cascade,
  url text not null,
  source integer not null,
  created_at timestamp not null default now(),
  -- The next scheduled read; an instance claims it by moving it on, under a row lock skipped by others.
  next_read_at timestamp not null default now(),
  -- Set while one instance reads the feed, so no other starts the same read.
  lease_until timestamp,
  last_success_at timestamp,
  events_read integer,
  last_error text,
  failing_since timestamp
);
create index calendar_feeds_room_idx on calendar_feeds (room_id, id);
create index calendar_feeds_hotel_idx on calendar_feeds (hotel_id);
create index calendar_feeds_next_read_idx on calendar_feeds (next_read_at);

-- One event of a feed, matched across reads by its UID: placed as an order, or a conflict (its nights
-- were taken: `meets_order_id` is the booking it meets), or dismissed by a person.
create table calendar_events (
  id serial primary key,
  feed_id integer not null references calendar_feeds (id) on delete cascade,
  hotel_id integer not null references hotels (id) on delete cascade,
  room_id integer not null references rooms (id) on delete cascade,
  uid text not null,
  startdate date not null,
  enddate date not null,
  summary text not null default '',
  price_fen bigint not null default 0,
  state text not null check (state in ('placed', 'conflict', 'dismissed')),
  order_id integer references orders (id) on delete set null,
  meets_order_id integer references orders (id) on delete set null,
  noticed_at timestamp not null default now()
);
create unique index calendar_events_feed_uid_key on calendar_events (feed_id, uid);
create unique index calendar_events_order_key on calendar_events (order_id);
create index calendar_events_open_idx on calendar_events (hotel_id, room_id) where state = 'conflict';
