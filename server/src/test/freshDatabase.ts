import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * A new empty PostgreSQL database beside `base`'s (TEST_DATABASE_URL's unless told), for tests of several processes or
 * handles on one database; `drop` removes it, closing what still uses it.
 */
export async function freshPostgresDatabase(
  prefix = 'lodgeva_fresh',
  base = process.env.TEST_DATABASE_URL,
): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!base) throw new Error('TEST_DATABASE_URL is not set');
  const name = `${prefix}_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = async (query: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    await client.query(query).finally(() => client.end());
  };
  await admin(`create database ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}
