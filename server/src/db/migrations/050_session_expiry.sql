-- Sessions end after a time without use and after an absolute lifetime; the last use is kept to the hour.
alter table sessions add column last_used_at timestamp not null default now();
