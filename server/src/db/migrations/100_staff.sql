-- Members have one of three roles; a hotel keeps exactly one owner (its oldest), a new member starts
-- at the front desk.
update hotel_members m set role = 'manager'
  where role = 'owner' and exists (
    select 1 from hotel_members o
    where o.hotel_id = m.hotel_id and o.role = 'owner' and (o.created_at, o.user_id) < (m.created_at, m.user_id));
update hotel_members set role = 'frontdesk' where role not in ('owner', 'manager');
alter table hotel_members alter column role set default 'frontdesk';
alter table hotel_members
  add constraint hotel_members_role_check check (role in ('owner', 'manager', 'frontdesk'));
create unique index hotel_members_one_owner on hotel_members (hotel_id) where role = 'owner';

-- Invitations to join a hotel with a role: the code is kept only as its hash, used once, 7 days.
create table invitations (
  id serial primary key,
  hotel_id integer not null references hotels (id) on delete cascade,
  role text not null check (role in ('manager', 'frontdesk')),
  code_hash text not null unique,
  created_by integer references users (id) on delete set null,
  created_at timestamp not null default now(),
  expires_at timestamp not null,
  used_by integer references users (id) on delete set null,
  used_at timestamp
);
create index invitations_hotel_idx on invitations (hotel_id, created_at);

-- Who changed what of a hotel, written in the transaction of the change.
create table audit_log (
  id bigserial primary key,
  hotel_id integer not null references hotels (id) on delete cascade,
  user_id integer references users (id) on delete set null,
  action text not null,
  subject text not null,
  subject_id integer,
  before jsonb,
  after jsonb,
  created_at timestamp not null default now()
);
create index audit_log_hotel_idx on audit_log (hotel_id, created_at desc, id desc);

-- Socket deliveries too large for a notification: the notification carries the row id.
create table socket_deliveries (
  id bigserial primary key,
  delivery jsonb not null,
  created_at timestamp not null default now()
);
create index socket_deliveries_created_idx on socket_deliveries (created_at);
