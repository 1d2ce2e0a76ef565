-- The revenue report counts a room from its first booked night when that comes before the day the
-- room was entered (bookings entered after the fact); this finds a deleted room's first night.
create index room_nights_deleted_room_idx on room_nights (deleted_room_id, night) where deleted_room_id is not null;
