-- Guests' booking requests from the hotel's public page. A request takes no nights: only a member's
-- accept does, by creating the order in the same transaction that marks the request accepted.
create table booking_requests (
  id serial primary key,
  hotel_id integer not null references hotels (id) on delete cascade,
  -- Null once the room is deleted: the request stays readable, it can no longer be accepted.
  room_id integer references rooms (id) on delete set null,
  room_name text not null,
  guest_id integer not null references users (id) on delete cascade,
  startdate date not null,
  enddate date not null,
  guests integer not null,
  client text not null,
  phone text not null,
  remark text not null default '',
  -- Reference price × nights when the guest asked; null: the room had none (到店确认).
  estimate_fen bigint,
  -- Whether the hotel had accepted a request of this guest before: only unknown guests count
  -- against the hotel's hourly limit.
  is_known_guest boolean not null default false,
  state text not null default 'pending'
    check (state in ('pending', 'accepted', 'refused', 'expired', 'withdrawn')),
  reason text not null default '',
  order_id integer references orders (id) on delete set null,
  answered_by integer references users (id) on delete set null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  answered_at timestamptz,
  constraint booking_requests_stay_check check (enddate > startdate and enddate - startdate <= 30),
  constraint booking_requests_guests_check check (guests between 1 and 20),
  constraint booking_requests_estimate_check check (estimate_fen is null or estimate_fen >= 0)
);
create index booking_requests_hotel_idx on booking_requests (hotel_id, created_at desc);
create index booking_requests_hotel_pending_idx on booking_requests (hotel_id, startdate) where state = 'pending';
create index booking_requests_guest_idx on booking_requests (guest_id, created_at desc);
create index booking_requests_expiry_idx on booking_requests (expires_at) where state = 'pending';
