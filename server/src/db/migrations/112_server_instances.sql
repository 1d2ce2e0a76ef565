-- The server instances running on this database, each seen every few seconds: a change that ends
-- sessions waits until every live one has acknowledged it.
create table server_instances (
  id text primary key,
  seen_at timestamptz not null default now()
);
