-- Order numbers count per hotel and day: one hotel's numbers say nothing about how many orders other
-- hotels take. A number is unique within its hotel (its day is in front of it).
create table order_serials (
  hotel_id integer not null references hotels (id) on delete cascade,
  day text not null,
  last bigint not null,
  primary key (hotel_id, day)
);

-- Orders numbered from the old shared sequence stay as they are; each hotel's count for such a day
-- starts after the highest number it already has.
insert into order_serials (hotel_id, day, last)
select hotel_id, left(tab, 8), max(substring(tab from 9)::bigint)
from orders
where tab ~ '^[0-9]{9,18}$'
group by hotel_id, left(tab, 8);

drop index orders_tab_key;
create unique index orders_hotel_tab_key on orders (hotel_id, tab);
create index orders_tab_idx on orders (tab);
