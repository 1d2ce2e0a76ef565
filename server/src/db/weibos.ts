import { sql, type Kysely } from 'kysely';
import type { Page } from './contents.js';
import type { Database } from './schema.js';

/** Likes of micro-posts are stored under this item type. */
export const weiboLikeType = 4;

export interface WeiboPost {
  content: string;
  comment: string;
  istransfer: number;
  imgurl: string;
}

export interface WeiboRecord {
  id: number;
  user_id: number;
  nickname: string;
  avatar: string;
  content: string;
  comment: string;
  istransfer: number;
  imgurl: string;
  createtime: string;
  transfernum: number;
}

export interface WeiboCounts {
  id: number;
  agreenum: number;
  commentnum: number;
  selfagree: number;
}

/**
 * The posts with their authors and forward counts. The page is cut first and the counts taken after,
 * so a deep page does not count the forwards of every post it skips.
 */
function withAuthors(db: Kysely<Database>, posts: ReturnType<typeof basePosts>) {
  return db
    .selectFrom(posts.as('w'))
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select([
      'w.id',
      'w.user_id',
      sql<string>`case when u.nickname = '' then u.loginid else u.nickname end`.as('nickname'),
      'u.avatar',
      'w.content',
      'w.comment',
      'w.istransfer',
      'w.imgurl',
      sql<string>`to_char(w.createtime, 'YYYY-MM-DD HH24:MI:SS')`.as('createtime'),
      sql<number>`(select count(*)::int from media_weibos f where f.istransfer = w.id)`.as('transfernum'),
    ])
    .orderBy('w.id', 'desc');
}

function basePosts(db: Kysely<Database>) {
  return db
    .selectFrom('media_weibos')
    .select(['id', 'user_id', 'content', 'comment', 'istransfer', 'imgurl', 'createtime']);
}

/** Micro-posts, their forwards and their counters. */
export function weibosRepository(db: Kysely<Database>) {
  return {
    /**
     * Stores a post. A forward of a forward points at the original post, so the box under it always
     * shows text; an unknown forwarded id answers null.
     */
    async post(userId: number, post: WeiboPost, createtime: string): Promise<number | null> {
      let istransfer = post.istransfer;
      if (istransfer > 0) {
        const target = await db
          .selectFrom('media_weibos')
          .select(['id', 'istransfer'])
          .where('id', '=', istransfer)
          .executeTakeFirst();
        if (!target) return null;
        istransfer = target.istransfer > 0 ? target.istransfer : target.id;
      }
      const row = await db
        .insertInto('media_weibos')
        .values({ user_id: userId, ...post, istransfer, createtime })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    exists(postId: number): Promise<boolean> {
      return db
        .selectFrom('media_weibos')
        .select('id')
        .where('id', '=', postId)
        .executeTakeFirst()
        .then(Boolean);
    },

    /** The author's posts, newest first. */
    listByAuthor(userId: number, page: Page): Promise<WeiboRecord[]> {
      const posts = basePosts(db)
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .offset(page.offset)
        .limit(page.limit);
      return withAuthors(db, posts).execute();
    },

    listByIds(ids: number[]): Promise<WeiboRecord[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return withAuthors(db, basePosts(db).where('id', 'in', ids)).execute();
    },

    /** Likes, comments and whether `selfId` liked, for each of the posts that exist. */
    counts(selfId: number, ids: number[]): Promise<WeiboCounts[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return db
        .selectFrom('media_weibos as w')
        .select([
          'w.id',
          sql<number>`(select count(*)::int from media_agrees a where a.article_type = ${weiboLikeType} and a.article_id = w.id)`.as(
            'agreenum',
          ),
          sql<number>`(select count(*)::int from media_contents c where c.kind = 'comment' and c.parent_type = ${weiboLikeType} and c.parent_id = w.id)`.as(
            'commentnum',
          ),
          sql<number>`(select count(*)::int from media_agrees a where a.user_id = ${selfId} and a.article_type = ${weiboLikeType} and a.article_id = w.id)`.as(
            'selfagree',
          ),
        ])
        .where('w.id', 'in', ids)
        .orderBy('w.id', 'desc')
        .execute();
    },
  };
}
