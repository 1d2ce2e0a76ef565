-- The board's schedule reads a window's nights by night, room and order: the index hands them over
-- in that order, so the read no longer sorts them (a third of its time).
drop index room_nights_hotel_night_idx;
create index room_nights_hotel_night_idx on room_nights (hotel_id, night, room_id, order_id);
