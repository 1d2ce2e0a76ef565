/*
 * Exercises the custom menu routes through a test server: adding, listing, editing and deleting
 * entries. Two users are made before each test, so ownership can be tried from both sides. Changes
 * are posted with a user's session, while the menu is read back by a plain post, which shows the
 * result as a caller without a session gets it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { makeUser, post, postAs, type TestUser } from '../../test/clients.js';

const server = useTestServer();
let me: TestUser;
let other: TestUser;

beforeEach(async () => {
  me = await makeUser(server.app, 'menu001');
  other = await makeUser(server.app, 'menu002');
});

const add = (user: TestUser, fields: Record<string, string | number>) =>
  postAs(server.app, user, '/pelora/Apiuser/addTabBar', fields);
/**
 * Takes the pending response, so a call can be handed in without awaiting it. The status is not
 * checked: a refused add would give an undefined id.
 */
const idOf = async (res: Promise<{ data: unknown }>) => ((await res).data as { id: number }).id;
const menu = async (userId: number) =>
  (await post(server.app, '/pelora/Apiuser/getTabbarByUser', { userId, isShowHide: 0 })).data;

describe('the custom menu', () => {
  it('adds entries for the session user, ordered by priority, with sub-entries under a list menu', async () => {
    // user_id names the other user, yet the entry must land in the session user's menu; the last
    // expectation finds the other menu empty.
    const list = await idOf(add(me, { user_id: other.id, parent: 0, type: 0, title: '住宿', view_order: 1 }));
    await add(me, {
      parent: list,
      type: 99,
      title: '预订',
      value: 'https://example.com/book',
      view_order: 5,
    });
    await add(me, { parent: 0, type: 99, title: '官网', value: 'https://example.com', view_order: 9 });
    // The list is flat and sorted by falling view_order across both levels: 9, then the
    // sub-entry's 5, then its parent's 1. A child can therefore come before its parent.
    expect(await menu(me.id)).toEqual([
      {
        id: expect.any(Number),
        user_id: me.id,
        parent: 0,
        type: 99,
        title: '官网',
        value: 'https://example.com',
        view_order: 9,
        display: 1,
      },
      expect.objectContaining({ parent: list, title: '预订', view_order: 5 }),
      expect.objectContaining({ id: list, parent: 0, type: 0, title: '住宿' }),
    ]);
    expect(await menu(other.id)).toEqual([]);
  });

  it('holds at most three top-level entries, also when adds race', async () => {
    // The five adds overlap, so two must be turned away in whatever order they are handled.
    await Promise.all([1, 2, 3, 4, 5].map((n) => add(me, { parent: 0, type: 0, title: `菜单${n}` })));
    expect((await menu(me.id)) as unknown[]).toHaveLength(3);
    expect(await add(me, { parent: 0, type: 0, title: '第四个' })).toMatchObject({ status: 409 });
  });

  it('checks works and links: a work is one of the own articles, a link is a web address', async () => {
    const mine = await idOf(postAs(server.app, me, '/pelora/Apiarticle/addArticle', { title: '我的文章' }));
    const theirs = await idOf(
      postAs(server.app, other, '/pelora/Apiarticle/addArticle', { title: '别人的' }),
    );
    // Without a parent these count as top-level, but just this first one is stored, so the limit
    // of three does not disturb the statuses below.
    expect((await add(me, { type: 1, title: '作品', value: mine })).status).toBe(200);
    expect((await add(me, { type: 1, title: '作品', value: theirs })).status).toBe(404);
    expect((await add(me, { type: 99, title: '链接', value: 'javascript:alert(1)' })).status).toBe(400);
    expect((await add(me, { type: 5, title: '未知' })).status).toBe(400);
  });

  it('edits only the own entries, keeping their place; a sub-entry goes only under an own list menu', async () => {
    const top = await idOf(add(me, { parent: 0, type: 0, title: '住宿' }));
    const link = await idOf(add(me, { parent: 0, type: 99, title: '官网', value: 'https://example.com' }));
    // The link is top-level but of type 99, and a parent must have type 0.
    expect((await add(me, { parent: link, type: 99, title: '子' })).status).toBe(404);
    expect((await add(other, { parent: top, type: 99, title: '子' })).status).toBe(404);

    expect(
      (await postAs(server.app, other, '/pelora/Apiuser/editTabBar', { id: top, title: '冒充' })).status,
    ).toBe(404);
    await postAs(server.app, me, '/pelora/Apiuser/editTabBar', {
      id: top,
      user_id: other.id,
      parent: link,
      title: '客房',
      view_order: 3,
    });
    expect(await menu(me.id)).toContainEqual(
      expect.objectContaining({ id: top, parent: 0, title: '客房', view_order: 3, user_id: me.id }),
    );
  });

  it('deletes an own entry with the entries under it, and refuses another user', async () => {
    const top = await idOf(add(me, { parent: 0, type: 0, title: '住宿' }));
    await add(me, { parent: top, type: 99, title: '子', value: 'https://example.com' });
    const remove = (user: TestUser) => postAs(server.app, user, '/pelora/Apiuser/deleteTabBar', { id: top });
    expect((await remove(other)).status).toBe(404);
    expect((await menu(me.id)) as unknown[]).toHaveLength(2);
    // One delete of the parent must remove both entries counted above.
    expect((await remove(me)).status).toBe(200);
    expect(await menu(me.id)).toEqual([]);
  });
});
