-- Password recovery links, failed-login counters, install reports and feedback.

-- A recovery link is single-use and short-lived; only the hash of its token is kept.
create table password_resets (
  id bigserial primary key,
  user_id integer not null references users (id) on delete cascade,
  token_hash text not null unique,
  created_at timestamp not null default now(),
  expires_at timestamp not null,
  used_at timestamp
);
create index password_resets_user_idx on password_resets (user_id);

-- Failed logins per key ("id:<login id>" or "ip:<address>"). Times are epoch milliseconds so the
-- server's clock alone decides the windows, whatever the database's time zone.
create table login_throttle (
  key text primary key,
  failures integer not null default 0,
  window_started_ms bigint not null,
  blocked_until_ms bigint not null default 0,
  strikes integer not null default 0,
  updated_ms bigint not null
);
create index login_throttle_updated_idx on login_throttle (updated_ms);

-- One row per installation; a repeated report of the same installation is kept once.
create table install_reports (
  id bigserial primary key,
  uuid text not null,
  platform integer not null,
  apptype text not null default '',
  created_at timestamp not null default now()
);
create unique index install_reports_uuid_key on install_reports (uuid);

create table feedback (
  id bigserial primary key,
  contact text not null default '',
  content text not null default '',
  platform text not null default '',
  created_at timestamp not null default now()
);
