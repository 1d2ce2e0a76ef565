/*
 * Row types for users' media: contents, videos, short posts, likes, follows and the entries of
 * custom menus. Rows carry the id of the user they belong to; likes and follows are bare pairings
 * without an id of their own.
 */
import type { Generated } from 'kysely';

export interface MediaContentTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  parent_id: number | null;
  parent_type: Generated<number>;
  title: Generated<string>;
  belong: Generated<string>;
  content: Generated<string>;
  coverpage: Generated<string>;
  url: Generated<string>;
  display: Generated<number>;
  /** timestamp, read as text */
  createdate: Generated<string>;
}

export interface MediaVideoTable {
  id: Generated<number>;
  user_id: number;
  title: Generated<string>;
  subtitle: Generated<string>;
  cover_page: Generated<string>;
  video: Generated<string>;
  display: Generated<number>;
  createdate: Generated<string>;
}

export interface MediaWeiboTable {
  id: Generated<number>;
  user_id: number;
  content: Generated<string>;
  comment: Generated<string>;
  istransfer: Generated<number>;
  imgurl: Generated<string>;
  createtime: Generated<string>;
}

export interface MediaAgreeTable {
  user_id: number;
  /**
   * Needed beside `article_id` to tell apart articles of different kinds that share an id.
   */
  article_type: number;
  article_id: number;
  created_at: Generated<string>;
}

export interface MediaFollowTable {
  follower_id: number;
  followee_id: number;
  created_at: Generated<string>;
}

export interface MediaTabbarTable {
  id: Generated<number>;
  user_id: number;
  /**
   * 0 for a top-level entry, otherwise the id of the entry above it; removing that entry deletes
   * this one as well.
   */
  parent: Generated<number>;
  type: number;
  title: Generated<string>;
  value: Generated<string>;
  /**
   * Higher values are listed first.
   */
  view_order: Generated<number>;
  /**
   * Only entries with 1 are listed unless hidden ones are asked for.
   */
  display: Generated<number>;
  created_at: Generated<string>;
}

export interface MediaTables {
  media_contents: MediaContentTable;
  media_videos: MediaVideoTable;
  media_weibos: MediaWeiboTable;
  media_agrees: MediaAgreeTable;
  media_follows: MediaFollowTable;
  media_tabbars: MediaTabbarTable;
}
