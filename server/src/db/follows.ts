/*
 * Keeps follower and followee pairs in media_follows and counts them from either side.
 */
import { type Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Who follows whom. */
export function followsRepository(db: Kysely<Database>) {
  return {
    async follow(followerId: number, followeeId: number): Promise<void> {
      // A pair that conflicts with a stored row is skipped without an error, so following can be
      // repeated.
      await db
        .insertInto('media_follows')
        .values({ follower_id: followerId, followee_id: followeeId })
        .onConflict((oc) => oc.doNothing())
        .execute();
    },

    async unfollow(followerId: number, followeeId: number): Promise<void> {
      // Removing a pair that is not there matches no row and still resolves.
      await db
        .deleteFrom('media_follows')
        .where('follower_id', '=', followerId)
        .where('followee_id', '=', followeeId)
        .execute();
    },

    /** How many follow the user. */
    async fansCount(userId: number): Promise<number> {
      // An aggregate without grouping returns one row even when nothing matches, so a user without
      // fans gets 0 and the throw is not reached.
      const row = await db
        .selectFrom('media_follows')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('followee_id', '=', userId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    /** How many the user follows. */
    async followCount(userId: number): Promise<number> {
      const row = await db
        .selectFrom('media_follows')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('follower_id', '=', userId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
