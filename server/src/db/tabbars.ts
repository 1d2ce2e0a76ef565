import { type Kysely } from 'kysely';
import type { Database } from './schema.js';

export interface TabBarFields {
  parent: number;
  type: number;
  title: string;
  value: string;
  view_order: number;
  display: number;
}

/** The top-level entries a menu may hold. */
export const topLevelLimit = 3;

/** The entries of users' custom menus. */
export function tabbarsRepository(db: Kysely<Database>) {
  return {
    /** The user's entries, higher priority first, then in the order they were made. */
    list(userId: number, withHidden: boolean) {
      return db
        .selectFrom('media_tabbars')
        .select(['id', 'user_id', 'parent', 'type', 'title', 'value', 'view_order', 'display'])
        .where('user_id', '=', userId)
        .$if(!withHidden, (q) => q.where('display', '=', 1))
        .orderBy('view_order', 'desc')
        .orderBy('id')
        .execute();
    },

    find(userId: number, entryId: number) {
      return db
        .selectFrom('media_tabbars')
        .select(['id', 'parent', 'type'])
        .where('id', '=', entryId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
    },

    /**
     * Adds an entry; a top-level one only while the menu has fewer than three. The count and the insert
     * run under a lock on the user's row, so two adds at once cannot both pass the limit.
     */
    add(userId: number, fields: TabBarFields): Promise<number | 'full'> {
      return db.transaction().execute(async (trx) => {
        await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
        if (fields.parent === 0) {
          const row = await trx
            .selectFrom('media_tabbars')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', userId)
            .where('parent', '=', 0)
            .executeTakeFirstOrThrow();
          if (Number(row.n) >= topLevelLimit) return 'full';
        }
        const row = await trx
          .insertInto('media_tabbars')
          .values({ user_id: userId, ...fields })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
    },

    async edit(userId: number, entryId: number, fields: Partial<TabBarFields>): Promise<boolean> {
      const query = db.updateTable('media_tabbars').where('id', '=', entryId).where('user_id', '=', userId);
      const result = await (
        Object.keys(fields).length ? query.set(fields) : query.set({ id: entryId })
      ).executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /** Deletes the user's own entry and the entries under it; false when there is none. */
    remove(userId: number, entryId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const result = await trx
          .deleteFrom('media_tabbars')
          .where('id', '=', entryId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (result.numDeletedRows === 0n) return false;
        await trx
          .deleteFrom('media_tabbars')
          .where('user_id', '=', userId)
          .where('parent', '=', entryId)
          .execute();
        return true;
      });
    },
  };
}
