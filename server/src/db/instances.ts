import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

/** The running server instances, by the time the database last heard from each. */
export function instancesRepository(db: Kysely<Database>) {
  return {
    /** Says that the instance runs, now. */
    async seen(id: string): Promise<void> {
      await db
        .insertInto('server_instances')
        .values({ id, seen_at: sql<string>`now()` })
        .onConflict((oc) => oc.column('id').doUpdateSet({ seen_at: sql<string>`now()` }))
        .execute();
    },

    /** The other instances seen within `withinMs`; older rows (of instances that died) are removed. */
    async others(id: string, withinMs: number): Promise<string[]> {
      const since = sql<string>`now() - ${withinMs} * interval '1 millisecond'`;
      await db.deleteFrom('server_instances').where('seen_at', '<', since).execute();
      const rows = await db
        .selectFrom('server_instances')
        .select('id')
        .where('id', '<>', id)
        .where('seen_at', '>=', since)
        .execute();
      return rows.map((row) => row.id);
    },

    async gone(id: string): Promise<void> {
      await db.deleteFrom('server_instances').where('id', '=', id).execute();
    },
  };
}
