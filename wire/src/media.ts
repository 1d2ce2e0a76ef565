import type { Id } from './ids.js';

/** One item of a user's article list. */
export interface Article {
  id: Id;
  title: string;
  belong: string;
  createdate: string;
  /** How many cover pictures the card shows, 0 to 3. */
  pic: number | string;
  /** Object keys of the covers joined by ","; a full address on items with `url`. */
  coverpage: string;
  /** Only on items that point elsewhere. */
  url?: string;
  [more: string]: unknown;
}

/** One item of a user's short-video list. */
export interface Video {
  id: Id;
  title: string;
  subtitle: string;
  cover_page: string;
  createdate: string;
  video?: string;
  [more: string]: unknown;
}

/** One micro-post. */
export interface Weibo {
  id: Id;
  nickname: string;
  content: string;
  comment: string;
  /** 0, or the id of the forwarded post. */
  istransfer: number | string;
  /** Object keys joined by "|"; "" or null when none. */
  imgurl: string | null;
  createtime: string;
  transfernum: number | string;
  [more: string]: unknown;
}

/** The counters of one micro-post as seen by one user. */
export interface WeiboCounts {
  id: Id;
  agreenum: number;
  commentnum: number;
  selfagree: number;
}

/** One entry of a user's custom menu: type 0 list menu, 1 work, 99 external link. */
export interface TabBarEntry {
  id?: Id;
  user_id: Id;
  parent: Id;
  type: number | string;
  title: string;
  value: string;
  view_order: number | string;
  [more: string]: unknown;
}
