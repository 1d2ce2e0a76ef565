import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase, workerDatabaseUrl } from '../test/harness.js';
import type { DatabaseHandle } from './connection.js';

const url = workerDatabaseUrl();

describe.skipIf(!url)('named statements on PostgreSQL', () => {
  let database: DatabaseHandle;
  let direct: pg.Client;

  beforeAll(async () => {
    database = await testDatabase();
    direct = new pg.Client({ connectionString: url as string });
    await direct.connect();
    await direct.query(
      'create table if not exists statement_probe (id int primary key, name text unique, tags text[])',
    );
  });

  afterAll(async () => {
    await direct.query('drop table if exists statement_probe');
    await direct.end();
  });

  it('answers as an unnamed statement does, and after a refusal goes on working', async () => {
    await sql`insert into statement_probe values (${1}, ${'名'}, ${['a', 'b']})`.execute(database.db);
    await expect(
      sql`insert into statement_probe values (${2}, ${'名'}, ${null})`.execute(database.db),
    ).rejects.toMatchObject({
      code: '23505',
    });
    const read = (id: number) => sql`select *, id::int8 as big from statement_probe where id = ${id}`;
    const ours = await read(1).execute(database.db);
    const theirs = await direct.query('select *, id::int8 as big from statement_probe where id = $1', [1]);
    expect(ours.rows).toEqual(theirs.rows);
  });

  it('parses a statement again when its table changed shape under it', async () => {
    const all = () =>
      sql<Record<string, unknown>>`select * from statement_probe where id = ${1}`.execute(database.db);
    // Every connection of the pool gets to parse it.
    await Promise.all(Array.from({ length: 30 }, all));
    await direct.query("alter table statement_probe add column note text default 'n'");
    const after = await Promise.all(Array.from({ length: 30 }, all));
    expect(after.every((r) => r.rows[0].note === 'n')).toBe(true);
  });

  it('answers more different statements than it names', async () => {
    for (let i = 0; i < 1100; i++) {
      const row = await sql<{ n: number }>`select ${sql.lit(i)}::int + ${i}::int as n`.execute(database.db);
      expect(row.rows[0].n).toBe(2 * i);
    }
  });
});
