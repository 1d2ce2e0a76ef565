-- Counters of requests per fixed window, one row per key ("<what>:<window ms>:<who>"), for the limits
-- on mail, sign-up, feedback and install reports. Times are epoch milliseconds, as in login_throttle.
create table request_limits (
  key text primary key,
  count integer not null default 0,
  window_started_ms bigint not null
);
create index request_limits_window_idx on request_limits (window_started_ms);

-- What the embedded bucket holds for each uploader: one row per stored object, so that a per-user
-- quota can be kept and a key is taken once.
create table bucket_objects (
  key text primary key,
  uploader text not null,
  bytes bigint not null,
  created_at timestamp not null default now()
);
create index bucket_objects_uploader_idx on bucket_objects (uploader);
