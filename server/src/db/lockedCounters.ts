import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** The tables of counters kept one row per key, changed only under that row's lock. */
type CounterTable = 'login_throttle' | 'request_limits';
type CounterRow<T extends CounterTable> = Database[T];
type CounterShape = { key: string } & Record<string, number | string>;

/**
 * Changes the counters of `keys` together: the missing rows are added as `fresh` makes them, all of
 * them are locked in key order (so concurrent callers count one after another, never deadlocking),
 * and `decide` answers the rows to write back with what the caller gets.
 */
export async function changeLockedCounters<T extends CounterTable, A>(
  db: Kysely<Database>,
  table: T,
  keys: string[],
  fresh: (key: string) => CounterRow<T>,
  decide: (rows: CounterRow<T>[]) => { write: CounterRow<T>[]; answer: A },
): Promise<A> {
  const sorted = [...new Set(keys)].sort();
  // Either table seen through one plain shape: both are a text key and numbers.
  const counters = db as unknown as Kysely<Record<string, CounterShape>>;
  return counters.transaction().execute(async (trx) => {
    await trx
      .insertInto(table as string)
      .values(sorted.map((key) => fresh(key) as unknown as CounterShape))
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const rows = (await trx
      .selectFrom(table as string)
      .selectAll()
      .where('key', 'in', sorted)
      .orderBy('key')
      .forUpdate()
      .execute()) as unknown as CounterRow<T>[];
    const { write, answer } = decide(rows);
    for (const row of write)
      await trx
        .updateTable(table as string)
        .set(row as unknown as CounterShape)
        .where('key', '=', row.key)
        .execute();
    return answer;
  });
}
