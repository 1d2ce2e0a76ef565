-- Bookkeeping: a hotel's income and expense categories, the traders under them, and the notes.

create table accountant_categories (
  id serial primary key,
  hotel_id integer not null references hotels (id) on delete cascade,
  title text not null default '',
  -- 1 income, 0 expense
  incomeorexpense smallint not null check (incomeorexpense in (0, 1)),
  created_at timestamp not null default now()
);
create index accountant_categories_hotel_idx on accountant_categories (hotel_id, id);

-- A category's traders go with it.
create table accountant_traders (
  id serial primary key,
  category_id integer not null references accountant_categories (id) on delete cascade,
  name text not null default '',
  created_at timestamp not null default now()
);
create index accountant_traders_category_idx on accountant_traders (category_id, id);

-- A note keeps the ids of its category and trader after those are deleted (the screen then shows
-- "其他"), so they are plain numbers rather than references; its kind is copied from its category
-- for the same reason. `createdate` is the wall-clock time of the hotel's time zone.
create table accountant_notes (
  id serial primary key,
  hotel_id integer not null references hotels (id) on delete cascade,
  titleid integer not null,
  traderid integer,
  incomeorexpense smallint not null check (incomeorexpense in (0, 1)),
  amount numeric not null check (amount >= 0 and amount < 1000000000000 and scale(amount) <= 2),
  remark text not null default '',
  createdate timestamp not null
);
create index accountant_notes_month_idx on accountant_notes (hotel_id, createdate, id);
create index accountant_notes_category_idx on accountant_notes (titleid);
