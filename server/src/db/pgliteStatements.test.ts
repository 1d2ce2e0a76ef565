import { PGlite } from '@electric-sql/pglite';
import { CompiledQuery, Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PGliteDialect } from 'kysely-pglite-dialect';
import { PgliteStatements } from './pgliteStatements.js';

interface Tables {
  things: { id: number; name: string; tags: string[] | null; doc: unknown; raw: Uint8Array | null };
}

let client: PGlite;
let db: Kysely<Tables>;
const kept = 5;

beforeAll(async () => {
  client = await PGlite.create();
  db = new Kysely<Tables>({
    dialect: new PGliteDialect(new PgliteStatements(client, kept) as unknown as PGlite),
  });
  await client.exec(`create table things (id int primary key, name text not null unique,
    tags text[], doc jsonb, raw bytea, price numeric(10, 2), day date)`);
});

afterAll(async () => {
  await db.destroy();
});

const prepared = async () =>
  Number(
    (await client.query<{ n: number }>('select count(*)::int as n from pg_prepared_statements')).rows[0].n,
  );

describe('statements parsed once on PGlite', () => {
  it('answers every kind of value exactly as PGlite itself does', async () => {
    const values = [
      1,
      'a 名字',
      ['x', 'y'],
      { nested: [1, { k: 'v' }] },
      new Uint8Array([0, 255]),
      '12.50',
      '2026-01-05',
    ];
    const insert =
      'insert into things (id, name, tags, doc, raw, price, day) values ($1, $2, $3, $4, $5, $6, $7)';
    await db.executeQuery(CompiledQuery.raw(insert, values));
    await db.insertInto('things').values({ id: 2, name: 'b', tags: null, doc: null, raw: null }).execute();
    const select = 'select *, price > $1 as dear, id::int8 as big from things order by id';
    const ours = await db.executeQuery(CompiledQuery.raw(select, [10]));
    const theirs = await client.query(select, [10]);
    expect(ours.rows).toEqual(theirs.rows);
    expect(ours.rows[0]).toMatchObject({ tags: ['x', 'y'], doc: { nested: [1, { k: 'v' }] }, dear: true });
  });

  it('counts the rows a write touched, and keeps working after a refused statement', async () => {
    const renamed = await db
      .updateTable('things')
      .set({ name: sql`name || '!'` })
      .where('id', '>', 0)
      .executeTakeFirst();
    expect(renamed.numUpdatedRows).toBe(2n);
    await expect(
      db.insertInto('things').values({ id: 3, name: 'b!', tags: null, doc: null, raw: null }).execute(),
    ).rejects.toMatchObject({
      code: '23505',
    });
    await expect(sql`select nonsense from nowhere`.execute(db)).rejects.toMatchObject({ code: '42P01' });
    const failed = db.transaction().execute(async (trx) => {
      await trx.deleteFrom('things').execute();
      await sql`select 1 / 0`.execute(trx);
    });
    await expect(failed).rejects.toMatchObject({ code: '22012' });
    expect((await db.selectFrom('things').select('id').execute()).length).toBe(2);
  });

  it('keeps only the most recently used statements parsed, and answers the others anew', async () => {
    for (let round = 0; round < 2; round++)
      for (let i = 0; i < kept * 3; i++) {
        const row = await sql<{ n: number }>`select ${sql.lit(i)}::int + ${i} as n`.execute(db);
        expect(row.rows[0].n).toBe(2 * i);
      }
    expect(await prepared()).toBeLessThanOrEqual(kept);
  });

  it('parses a statement again when its table changed shape under it', async () => {
    const all = () => sql<Record<string, unknown>>`select * from things where id = ${1}`.execute(db);
    expect(Object.keys((await all()).rows[0])).not.toContain('note');
    await client.exec("alter table things add column note text default 'n'");
    expect((await all()).rows[0]).toMatchObject({ id: 1, note: 'n' });
  });

  it('runs transactions one after another on the one connection, and delivers notifications', async () => {
    const heard: string[] = [];
    const stop = await client.listen('things_changed', (payload) => heard.push(payload));
    const bump = (by: number) =>
      db.transaction().execute(async (trx) => {
        const { id } = await trx
          .selectFrom('things')
          .select(sql<number>`max(id)`.as('id'))
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('things')
          .values({ id: id + 1, name: `n${by}`, tags: null, doc: null, raw: null })
          .execute();
        await sql`select pg_notify('things_changed', ${String(by)})`.execute(trx);
      });
    await Promise.all([bump(1), bump(2), bump(3)]);
    expect((await db.selectFrom('things').select('id').orderBy('id').execute()).map((r) => r.id)).toEqual([
      1, 2, 3, 4, 5,
    ]);
    await new Promise((r) => setTimeout(r, 10));
    expect(heard.sort()).toEqual(['1', '2', '3']);
    await stop();
  });
});
