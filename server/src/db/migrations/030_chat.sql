-- Consultation messages between a hotel and a guest (an account), and the guest's read marks.

create table chat_messages (
  id bigserial primary key,
  hotel_id integer not null references hotels (id) on delete cascade,
  guest_id integer not null references users (id) on delete cascade,
  -- 1: the hotel wrote to the guest; 0: the guest wrote to the hotel.
  flag smallint not null check (flag in (0, 1)),
  message text not null,
  -- Wall-clock time in the hotel's time zone, as the screens show it.
  createtime timestamp(0) not null,
  -- Set once the receiving side has opened the conversation.
  read_at timestamp
);
create index chat_messages_conversation_idx on chat_messages (hotel_id, guest_id, id desc);
create index chat_messages_guest_idx on chat_messages (guest_id, hotel_id, id desc);
create index chat_messages_unread_idx on chat_messages (hotel_id, flag) where read_at is null;

-- One account per WeChat identity: a WeChat login finds the account by it, so two must never share one.
create unique index users_openid_key on users (openid) where openid <> '';
create unique index users_unionid_key on users (unionid) where unionid <> '';
