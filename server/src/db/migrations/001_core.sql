-- Accounts, sessions, hotels, their members and rooms.
create extension if not exists btree_gist;

create table users (
  id serial primary key,
  loginid text not null,
  email text not null default '',
  password_hash text not null default '',
  nickname text not null default '',
  avatar text not null default '',
  cover_page text not null default '',
  summary text not null default '',
  sex integer not null default 0,
  openid text not null default '',
  unionid text not null default '',
  created_at timestamp not null default now()
);
-- One account per login id and per e-mail, whatever the letter case.
create unique index users_loginid_key on users (lower(loginid));
create unique index users_email_key on users (lower(email)) where email <> '';

create table sessions (
  id bigserial primary key,
  user_id integer not null references users (id) on delete cascade,
  token_hash text not null unique,
  created_at timestamp not null default now(),
  ended_at timestamp
);
create index sessions_user_idx on sessions (user_id);

create table hotels (
  id serial primary key,
  name text not null default '',
  address text not null default '',
  principal text not null default '',
  phone text not null default '',
  cover_page text not null default '',
  remark text not null default '',
  label text not null default '',
  place_lat numeric(10, 6) not null default 0,
  place_lon numeric(10, 6) not null default 0,
  nearbytraffic text not null default '',
  openingdate timestamp,
  renovationdate timestamp,
  display integer not null default 1,
  created_at timestamp not null default now()
);

create table hotel_members (
  hotel_id integer not null references hotels (id) on delete cascade,
  user_id integer not null references users (id) on delete cascade,
  role text not null default 'owner',
  created_at timestamp not null default now(),
  primary key (hotel_id, user_id)
);
create index hotel_members_user_idx on hotel_members (user_id);

create table rooms (
  id serial primary key,
  hotel_id integer not null references hotels (id) on delete cascade,
  name text not null default '',
  number text not null default '',
  price numeric(12, 2) not null default -1,
  display integer not null default 1,
  created_at timestamp not null default now()
);
create index rooms_hotel_idx on rooms (hotel_id, id);
