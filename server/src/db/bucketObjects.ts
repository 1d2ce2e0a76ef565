import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

/** What the embedded bucket holds per uploader: one row per stored object. */
export function bucketObjectsRepository(db: Kysely<Database>) {
  return {
    /** Bytes the uploader keeps in the bucket. */
    async bytesOf(uploader: string): Promise<number> {
      const row = await db
        .selectFrom('bucket_objects')
        .select(sql<number>`coalesce(sum(bytes), 0)::bigint`.as('total'))
        .where('uploader', '=', uploader)
        .executeTakeFirst();
      return Number(row?.total ?? 0);
    },

    /** Notes a stored object; a replaced one is counted for its new uploader and size. */
    async record(key: string, uploader: string, bytes: number): Promise<void> {
      await db
        .insertInto('bucket_objects')
        .values({ key, uploader, bytes })
        .onConflict((oc) => oc.column('key').doUpdateSet({ uploader, bytes }))
        .execute();
    },
  };
}

export type BucketObjects = ReturnType<typeof bucketObjectsRepository>;
