-- The hotel album (pictures of the areas and rooms) and each user's password book. The area types
-- themselves are the server's own list (album/albumTypes.ts).
create table albums (
  id serial primary key,
  hotel_id integer not null references hotels (id) on delete cascade,
  -- 0: an area album (type_id names an album type); 1: a room album (type_id names a room)
  room_or_area integer not null check (room_or_area in (0, 1)),
  type_id integer not null,
  pic_list text not null default '',
  created_at timestamp not null default now()
);
create index albums_hotel_idx on albums (hotel_id, id);

create table codebook_entries (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  title text not null default '',
  account text not null default '',
  -- AES-256-GCM: nonce, tag and cipher text, base64url, joined with "."; never the password itself
  password_sealed text not null default '',
  remark text not null default '',
  created_at timestamp not null default now()
);
create index codebook_entries_user_idx on codebook_entries (user_id, id);
