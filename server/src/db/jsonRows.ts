import { sql, type Expression, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema.js';

/**
 * A list answer as the JSON text the database wrote, ready to send: `[{"id":1,"tab":"..."},...]`.
 * Moving many rows out of the embedded database into JavaScript objects costs more than the query
 * itself; one text value does not. The type parameter names the wire record of each element.
 */
export type JsonList<T> = string & { readonly __elements?: T };

/**
 * Runs the query and answers its rows as one compact JSON array, each row an object whose keys are
 * the selected columns in their order, the rows in the query's order: the text JSON.stringify writes
 * for the same records. Select numbers as numbers (numeric cast to float8) and dates as text.
 */
export async function jsonRows<T>(
  db: Kysely<Database> | Transaction<Database>,
  query: Expression<unknown>,
): Promise<JsonList<T>> {
  // An aggregate over a sorted subquery takes the rows in that order.
  const { rows } = await sql<{ json: string }>`
    select '[' || coalesce(string_agg(row_to_json(q)::text, ','), '') || ']' as json from (${query}) q`.execute(
    db,
  );
  return rows[0].json as JsonList<T>;
}

/**
 * Runs a query of one column `wire`, the wire record each row keeps as JSON text (orders, room-nights),
 * and answers the records as one JSON array, in the query's order.
 */
export async function wireList<T>(
  db: Kysely<Database> | Transaction<Database>,
  query: Expression<unknown>,
): Promise<JsonList<T>> {
  const { rows } = await sql<{ json: string }>`
    select '[' || coalesce(string_agg(q.wire, ','), '') || ']' as json from (${query}) q`.execute(db);
  return rows[0].json as JsonList<T>;
}
