import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { makeUser, post, postAs, type TestUser } from '../../test/clients.js';
import { useTestServer } from '../../test/suite.js';
import { buildApp } from '../../app.js';
import { testConfig } from '../../test/harness.js';

const server = useTestServer();

const path = (name: string) => `/varnok/Apicodebook/${name}`;
const listOf = async (user: TestUser) =>
  (await postAs(server.app, user, path('getCodeBookByLoginId'), { isShowHide: 0 })).data as Record<
    string,
    unknown
  >[];
const wifi = { title: 'Wi-Fi', password: 'guest-8899', remark: '前台', user_loginid: 'hotel-wifi' };

describe('password book', () => {
  it('adds, lists in clear, edits and deletes the session user’s entries', async () => {
    const owner = await makeUser(server.app);
    expect(await postAs(server.app, owner, path('addCodeBook'), wifi)).toEqual({ status: 200, data: true });
    const [entry] = await listOf(owner);
    expect(entry).toEqual({
      id: expect.any(Number),
      title: 'Wi-Fi',
      loginid: 'hotel-wifi',
      password: 'guest-8899',
      remark: '前台',
    });

    // The entry's own login name travels as "user_loginid"; "loginid" stays the session's.
    const { loginid: _account, ...fields } = entry;
    const edited = { ...fields, user_loginid: 'lobby-wifi', password: '新密码 2026', extra: 'kept out' };
    expect(await postAs(server.app, owner, path('editCodeBook'), edited)).toEqual({
      status: 200,
      data: true,
    });
    expect(await listOf(owner)).toEqual([{ ...entry, loginid: 'lobby-wifi', password: '新密码 2026' }]);

    expect(await postAs(server.app, owner, path('delCodeBook'), { id: Number(entry.id) })).toEqual({
      status: 200,
      data: true,
    });
    expect(await listOf(owner)).toEqual([]);
  });

  it('keeps every entry to its own user, whatever id is sent', async () => {
    const owner = await makeUser(server.app);
    const other = await makeUser(server.app);
    await postAs(server.app, owner, path('addCodeBook'), wifi);
    const [entry] = await listOf(owner);
    expect(await listOf(other)).toEqual([]);
    expect(
      await postAs(server.app, other, path('editCodeBook'), { id: Number(entry.id), password: 'stolen' }),
    ).toEqual({ status: 404, data: 0 });
    expect(await postAs(server.app, other, path('delCodeBook'), { id: Number(entry.id) })).toEqual({
      status: 404,
      data: 0,
    });
    expect(await post(server.app, path('getCodeBookByLoginId'), { id: Number(entry.id) })).toEqual({
      status: 401,
      data: [],
    });
    expect(await listOf(owner)).toEqual([entry]);
  });

  it('stores no password in clear, each write sealed afresh', async () => {
    const owner = await makeUser(server.app);
    await postAs(server.app, owner, path('addCodeBook'), wifi);
    await postAs(server.app, owner, path('addCodeBook'), wifi);
    const dump = await sql<Record<string, unknown>>`select * from codebook_entries`.execute(server.app.db);
    const text = JSON.stringify(dump.rows);
    expect(text).not.toContain('guest-8899');
    expect(dump.rows[0].password_sealed).not.toBe(dump.rows[1].password_sealed);
  });

  it('answers an entry whose row was changed, or that was moved to another entry, as unreadable and the rest as usual', async () => {
    const owner = await makeUser(server.app);
    for (const title of ['甲', '乙', '丙'])
      await postAs(server.app, owner, path('addCodeBook'), { ...wifi, title });
    const rows = (
      await sql<{
        id: number;
        password_sealed: string;
      }>`select id, password_sealed from codebook_entries order by id`.execute(server.app.db)
    ).rows;
    const [nonce, tag, body] = rows[0].password_sealed.split('.');
    const flipped = Buffer.from(body, 'base64url');
    flipped[0] ^= 1;
    await sql`update codebook_entries set password_sealed = ${[nonce, tag, flipped.toString('base64url')].join('.')} where id = ${rows[0].id}`.execute(
      server.app.db,
    );
    // A sealed password copied onto another entry does not open there.
    await sql`update codebook_entries set password_sealed = ${rows[2].password_sealed} where id = ${rows[1].id}`.execute(
      server.app.db,
    );
    const list = await listOf(owner);
    expect(list.map((entry) => [entry.title, entry.password, Boolean(entry.error)])).toEqual([
      ['甲', '', true],
      ['乙', '', true],
      ['丙', 'guest-8899', false],
    ]);
  });

  // The seal names its user beside its entry: a row handed to someone else keeps its id, and still fails.
  it('answers an entry moved to another user, with the same entry id, as unreadable to them', async () => {
    const owner = await makeUser(server.app);
    const other = await makeUser(server.app);
    await postAs(server.app, owner, path('addCodeBook'), wifi);
    const [entry] = await listOf(owner);
    await sql`update codebook_entries set user_id = ${other.id} where id = ${entry.id}`.execute(
      server.app.db,
    );
    expect(await listOf(owner)).toEqual([]);
    const [moved] = await listOf(other);
    expect(moved).toMatchObject({ id: entry.id, title: wifi.title, password: '', error: expect.any(String) });
  });

  it('opens nothing with another key, without failing the list', async () => {
    const owner = await makeUser(server.app);
    await postAs(server.app, owner, path('addCodeBook'), wifi);
    const otherKey = Buffer.alloc(32, 7).toString('base64url');
    // A second instance on the same database, with another key.
    const other = {
      app: await buildApp({ config: testConfig({ codebookKey: otherKey }), database: server.database }),
    };
    try {
      const { status, data } = await postAs(other.app, owner, path('getCodeBookByLoginId'));
      expect(status).toBe(200);
      expect(data).toEqual([
        expect.objectContaining({ title: 'Wi-Fi', password: '', error: expect.any(String) }),
      ]);
      // An edit there without a password keeps the sealed one, which the right key opens again.
      const [entry] = data as { id: number }[];
      await postAs(other.app, owner, path('editCodeBook'), { id: entry.id, remark: '换了路由器' });
      expect(await listOf(owner)).toEqual([
        expect.objectContaining({ password: 'guest-8899', remark: '换了路由器' }),
      ]);
    } finally {
      await other.app.close();
    }
  });
});
