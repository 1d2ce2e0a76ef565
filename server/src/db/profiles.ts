import type { Kysely, Transaction, Updateable } from 'kysely';
import type { Database } from './schema.js';
import type { UserTable } from './tables/core.js';

type Db = Kysely<Database> | Transaction<Database>;

/** What anyone may see of a user: no e-mail, password data, linked accounts or hotels. */
export interface PublicProfile {
  id: number;
  loginid: string;
  nickname: string;
  avatar: string;
  cover_page: string;
  summary: string;
  sex: number | null;
}

const publicColumns = ['id', 'loginid', 'nickname', 'avatar', 'cover_page', 'summary', 'sex'] as const;

/** The profile columns a user may change on their own record. */
export type ProfileChanges = Pick<
  Updateable<UserTable>,
  'nickname' | 'summary' | 'sex' | 'avatar' | 'cover_page'
>;

/** Self-media profiles of users. */
export function profilesRepository(db: Kysely<Database>) {
  return {
    findPublic(userId: number, trx: Db = db): Promise<PublicProfile | undefined> {
      return trx.selectFrom('users').select(publicColumns).where('id', '=', userId).executeTakeFirst();
    },

    /** The public profiles of the users with these ids, in id order; unknown ids are left out. */
    findManyPublic(userIds: number[], trx: Db = db): Promise<PublicProfile[]> {
      if (userIds.length === 0) return Promise.resolve([]);
      return trx.selectFrom('users').select(publicColumns).where('id', 'in', userIds).orderBy('id').execute();
    },

    /** Sets the given columns of the user's record; false when there is no such user. */
    async update(userId: number, changes: ProfileChanges, trx: Db = db): Promise<boolean> {
      if (Object.keys(changes).length === 0) return (await this.findPublic(userId, trx)) !== undefined;
      const result = await trx.updateTable('users').set(changes).where('id', '=', userId).executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
  };
}
