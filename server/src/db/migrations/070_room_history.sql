-- What the revenue report needs to count a room only on the nights it existed. Deleting a room still
-- deletes its row (every other read stays as it was); a trigger keeps its life span here first, and
-- marks its booked nights with its id, which the foreign key then clears from room_id.

create table deleted_rooms (
  -- the id the room had
  id integer primary key,
  hotel_id integer not null references hotels (id) on delete cascade,
  name text not null default '',
  number text not null default '',
  created_at timestamptz not null,
  deleted_at timestamptz not null default now()
);
create index deleted_rooms_hotel_idx on deleted_rooms (hotel_id);

-- The room a night was booked on, kept once that room is deleted (room_id is then null).
alter table room_nights add column deleted_room_id integer;

create function keep_deleted_room() returns trigger language plpgsql as $$
begin
  -- A hotel being deleted takes its rooms' history with it: nothing to keep.
  if exists (select 1 from hotels where id = old.hotel_id) then
    insert into deleted_rooms (id, hotel_id, name, number, created_at)
    values (old.id, old.hotel_id, old.name, old.number, old.created_at::timestamptz);
    update room_nights set deleted_room_id = old.id where room_id = old.id;
  end if;
  return old;
end;
$$;

create trigger rooms_keep_deleted before delete on rooms for each row execute function keep_deleted_room();
