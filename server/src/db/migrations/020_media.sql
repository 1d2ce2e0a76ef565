-- The self-media side: a user's articles and other posts, short videos, micro-posts, likes,
-- follows and the public account's custom menu.

-- Articles, news, guides, questions, answers and comments share one table and one id sequence, so
-- the article page reads any of them by id. `display` 0 keeps an item out of the lists (it is still
-- reachable by its id when the reader asks for hidden items too).
create table media_contents (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  kind text not null check (kind in ('news', 'article', 'guide', 'question', 'answer', 'comment')),
  -- the question of an answer, the item of a comment
  parent_id integer,
  parent_type smallint not null default 0,
  title text not null default '',
  belong text not null default '',
  -- sanitised HTML
  content text not null default '',
  coverpage text not null default '',
  url text not null default '',
  display smallint not null default 1 check (display in (0, 1)),
  createdate timestamp not null default now()
);
create index media_contents_author_idx on media_contents (user_id, kind, id desc);
create index media_contents_parent_idx on media_contents (parent_type, parent_id) where parent_id is not null;

create table media_videos (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  title text not null default '',
  subtitle text not null default '',
  cover_page text not null default '',
  video text not null default '',
  display smallint not null default 1 check (display in (0, 1)),
  createdate timestamp not null default now()
);
create index media_videos_author_idx on media_videos (user_id, id desc);

-- A forward points at the post it forwards; a forwarded post that is deleted leaves its forwards.
create table media_weibos (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  content text not null default '',
  comment text not null default '',
  istransfer integer not null default 0,
  imgurl text not null default '',
  createtime timestamp not null default now()
);
create index media_weibos_author_idx on media_weibos (user_id, id desc);
create index media_weibos_transfer_idx on media_weibos (istransfer) where istransfer > 0;

-- One like per user and item, whatever races: the key refuses the second.
create table media_agrees (
  user_id integer not null references users (id) on delete cascade,
  article_type smallint not null,
  article_id integer not null,
  created_at timestamp not null default now(),
  primary key (user_id, article_type, article_id)
);
create index media_agrees_item_idx on media_agrees (article_type, article_id);

create table media_follows (
  follower_id integer not null references users (id) on delete cascade,
  followee_id integer not null references users (id) on delete cascade,
  created_at timestamp not null default now(),
  primary key (follower_id, followee_id),
  check (follower_id <> followee_id)
);
create index media_follows_followee_idx on media_follows (followee_id);

create table media_tabbars (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  parent integer not null default 0,
  type smallint not null check (type in (0, 1, 99)),
  title text not null default '',
  value text not null default '',
  view_order integer not null default 0,
  display smallint not null default 1 check (display in (0, 1)),
  created_at timestamp not null default now()
);
create index media_tabbars_user_idx on media_tabbars (user_id, parent);
