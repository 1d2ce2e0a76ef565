import { type Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Likes: one row per user and item, kept unique by the table's key. */
export function agreesRepository(db: Kysely<Database>) {
  return {
    /** Likes the item once; a second like (also one racing the first) changes nothing. */
    async like(userId: number, articleType: number, articleId: number): Promise<void> {
      await db
        .insertInto('media_agrees')
        .values({ user_id: userId, article_type: articleType, article_id: articleId })
        .onConflict((oc) => oc.doNothing())
        .execute();
    },

    async unlike(userId: number, articleType: number, articleId: number): Promise<void> {
      await db
        .deleteFrom('media_agrees')
        .where('user_id', '=', userId)
        .where('article_type', '=', articleType)
        .where('article_id', '=', articleId)
        .execute();
    },

    /** The item's like count and whether the user liked it. */
    async status(userId: number, articleType: number, articleId: number) {
      const row = await db
        .selectFrom('media_agrees')
        .select((eb) => [
          eb.fn.countAll<number>().as('agreenum'),
          eb.fn.count<number>('user_id').filterWhere('user_id', '=', userId).as('selfagree'),
        ])
        .where('article_type', '=', articleType)
        .where('article_id', '=', articleId)
        .executeTakeFirstOrThrow();
      return { agreenum: Number(row.agreenum), selfagree: Number(row.selfagree) };
    },
  };
}
