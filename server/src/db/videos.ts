import { sql, type Kysely } from 'kysely';
import type { Page } from './contents.js';
import type { Database } from './schema.js';

export interface VideoFields {
  title: string;
  subtitle: string;
  cover_page: string;
  video: string;
  display: number;
}

/** Short videos of the self-media side. */
export function videosRepository(db: Kysely<Database>) {
  return {
    async add(userId: number, fields: VideoFields, createdate: string): Promise<number> {
      const row = await db
        .insertInto('media_videos')
        .values({ user_id: userId, ...fields, createdate })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Changes the author's own video; false when there is none (or it is someone else's). */
    async edit(userId: number, videoId: number, fields: Partial<VideoFields>): Promise<boolean> {
      const query = db.updateTable('media_videos').where('id', '=', videoId).where('user_id', '=', userId);
      // An edit that names nothing still answers whether the video is the author's.
      const result = await (
        Object.keys(fields).length ? query.set(fields) : query.set({ id: videoId })
      ).executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /** Deletes the author's own video and its likes; false when there is none (or it is someone else's). */
    remove(userId: number, videoId: number, likeType: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const result = await trx
          .deleteFrom('media_videos')
          .where('id', '=', videoId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (result.numDeletedRows === 0n) return false;
        await trx
          .deleteFrom('media_agrees')
          .where('article_type', '=', likeType)
          .where('article_id', '=', videoId)
          .execute();
        return true;
      });
    },

    exists(videoId: number): Promise<boolean> {
      return db
        .selectFrom('media_videos')
        .select('id')
        .where('id', '=', videoId)
        .executeTakeFirst()
        .then(Boolean);
    },

    listByAuthor(userId: number, page: Page, withHidden: boolean) {
      return db
        .selectFrom('media_videos')
        .select([
          'id',
          'title',
          'subtitle',
          'cover_page',
          'video',
          sql<string>`to_char(createdate, 'YYYY-MM-DD HH24:MI:SS')`.as('createdate'),
        ])
        .where('user_id', '=', userId)
        .$if(!withHidden, (q) => q.where('display', '=', 1))
        .orderBy('id', 'desc')
        .offset(page.offset)
        .limit(page.limit)
        .execute();
    },
  };
}
