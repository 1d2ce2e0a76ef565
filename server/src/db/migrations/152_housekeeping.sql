-- Each room's cleaning state: clean (净), dirty (脏) or under repair (维修中), with who set it and when.
alter table rooms
  add column housekeeping text not null default 'clean',
  add column housekeeping_at timestamp,
  add column housekeeping_by text not null default '';
alter table rooms
  add constraint rooms_housekeeping_check check (housekeeping in ('clean', 'dirty', 'repair'));
