-- A room number names one room of its hotel. Numbers are kept trimmed. Where rooms of one hotel already
-- share a number, the room added first keeps it and each later one gets its id appended ("101-57"), so
-- no room and no booking is lost and the owner can tell them apart and renumber them. Empty numbers
-- (rooms added without one) may repeat.
update rooms set number = btrim(number) where number <> btrim(number);

update rooms r set number = r.number || '-' || r.id
where r.number <> ''
  and exists (
    select 1 from rooms earlier
    where earlier.hotel_id = r.hotel_id and earlier.number = r.number and earlier.id < r.id
  );

create unique index rooms_hotel_number_key on rooms (hotel_id, number) where number <> '';
