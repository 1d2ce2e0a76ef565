/*
 * Checks following, unfollowing and both counts through requests, with one followed user and two
 * fans made afresh for each test. The counts are read without a session, the changes made with
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { makeUser, post, postAs, type TestUser } from '../../test/clients.js';

const server = useTestServer();
let star: TestUser;
let fans: TestUser[];

beforeEach(async () => {
  star = await makeUser(server.app, 'star001');
  fans = [await makeUser(server.app, 'fana01'), await makeUser(server.app, 'fanb01')];
});

const countOf = async (action: string, userid: number) =>
  (await post(server.app, `/pelora/Apifollow/${action}`, { userid })).data;

describe('follows', () => {
  it('counts fans and follows as bare numbers, each follow once', async () => {
    // The first fan follows twice, so three requests must give two fans.
    for (const fan of [...fans, fans[0]])
      await postAs(server.app, fan, '/pelora/Apifollow/follow', { userid: star.id });
    // One follow in the other direction makes the two counts differ, 2 and 1, so swapped counts
    // would be noticed.
    await postAs(server.app, star, '/pelora/Apifollow/follow', { userid: fans[1].id });
    expect([await countOf('getFansCount', star.id), await countOf('getFollowCount', star.id)]).toEqual([
      2, 1,
    ]);

    await postAs(server.app, fans[0], '/pelora/Apifollow/cancelFollow', { userid: star.id });
    expect(await countOf('getFansCount', star.id)).toBe(1);
    // An unknown id counts as 0, whereas a malformed one is refused with 400 below.
    expect(await countOf('getFansCount', 99999)).toBe(0);
  });

  it.each([
    ['oneself', () => postAs(server.app, star, '/pelora/Apifollow/follow', { userid: star.id }), 400],
    ['no one', () => postAs(server.app, star, '/pelora/Apifollow/follow', { userid: 99999 }), 404],
    ['without a session', () => post(server.app, '/pelora/Apifollow/follow', { userid: star.id }), 401],
    ['a count of no id', () => post(server.app, '/pelora/Apifollow/getFansCount', { userid: 'x' }), 400],
  ])('refuses following %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });
});
