-- Each hotel's change number: raised in the transaction of every write that changes what its board,
-- order list, dashboard or reports show, so that an answer built at a number can be served again for
-- as long as the number stays the same.
create table hotel_change_numbers (
  hotel_id integer primary key references hotels (id) on delete cascade,
  change_number bigint not null
);
