import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database } from './schema.js';
import type { CodebookEntryTable } from './tables/profile.js';

export type CodebookRow = Pick<
  Selectable<CodebookEntryTable>,
  'id' | 'user_id' | 'title' | 'account' | 'password_sealed' | 'remark'
>;

/** The fields of an entry as written; a missing one is left as it is. */
export interface CodebookChanges {
  title?: string;
  account?: string;
  remark?: string;
  /** Seals the password for the entry's id (the id is part of the seal). */
  seal?: (entryId: number) => string;
}

const columns = ['id', 'user_id', 'title', 'account', 'password_sealed', 'remark'] as const;

/** Each user's password book. Every method takes the owner, so no entry is reached through another user. */
export function codebookRepository(db: Kysely<Database>) {
  return {
    async list(userId: number): Promise<CodebookRow[]> {
      return db
        .selectFrom('codebook_entries')
        .select(columns)
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
    },

    async create(userId: number, entry: CodebookChanges): Promise<number> {
      // The id comes first because the sealed password names it.
      const { rows } = await sql<{
        id: number;
      }>`select nextval('codebook_entries_id_seq')::integer as id`.execute(db);
      const entryId = rows[0].id;
      await db
        .insertInto('codebook_entries')
        .values({
          id: entryId,
          user_id: userId,
          title: entry.title ?? '',
          account: entry.account ?? '',
          remark: entry.remark ?? '',
          password_sealed: entry.seal?.(entryId) ?? '',
        })
        .execute();
      return entryId;
    },

    /** False when the user has no such entry. */
    async update(userId: number, entryId: number, entry: CodebookChanges): Promise<boolean> {
      const { seal, ...plain } = entry;
      const changes = { ...plain, ...(seal ? { password_sealed: seal(entryId) } : {}) };
      const query = db
        .updateTable('codebook_entries')
        .where('id', '=', entryId)
        .where('user_id', '=', userId);
      const result = await (
        Object.keys(changes).length > 0 ? query.set(changes) : query.set({ id: entryId })
      ).executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /** False when the user has no such entry. */
    async remove(userId: number, entryId: number): Promise<boolean> {
      const result = await db
        .deleteFrom('codebook_entries')
        .where('id', '=', entryId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
  };
}
