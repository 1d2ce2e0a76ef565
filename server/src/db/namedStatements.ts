import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/** How many different statements get a name; later ones run unnamed, so the server's memory stays bounded. */
const namedAtMost = 1000;

/**
 * The pool for Kysely, with each statement text a named statement of every connection that runs it:
 * PostgreSQL parses it once per connection and, after a few runs, plans it once too, and the server
 * sends no Parse again.
 */
export function namedStatementPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  let named = 0;
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < namedAtMost) {
      name = `k${++named}`;
      names.set(text, name);
    }
    return name;
  };

  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      const run = async <R>(text: string, values: unknown[]): Promise<PostgresQueryResult<R>> => {
        const name = nameOf(text);
        try {
          return (await client.query({ text, values, name })) as unknown as PostgresQueryResult<R>;
        } catch (error) {
          // A table changed under a parsed statement so that its rows look different: parse it anew.
          if ((error as { code?: string }).code !== '0A000' || name === undefined) throw error;
          names.set(text, `k${++named}`);
          return (await client.query({
            text,
            values,
            name: names.get(text),
          })) as unknown as PostgresQueryResult<R>;
        }
      };
      return {
        query: ((text: string, values: readonly unknown[]) =>
          run(text, [...values])) as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      };
    },
    end: () => pool.end(),
  };
}
