/*
 * Drives the micro-post, like and counter endpoints through a test server and judges them by what
 * later requests answer, not by reading tables. Two users are made before each test: `me`, mostly
 * the author, and `fan`, mostly the one who forwards, likes or comments. The small helpers wrap
 * one kind of request each; postWeibo hands back the new post's id, which the tests then feed to
 * the list, like and counter calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { makeUser, post, postAs, type TestUser } from '../../test/clients.js';

const server = useTestServer();
let me: TestUser;
let fan: TestUser;

beforeEach(async () => {
  me = await makeUser(server.app, 'poster001');
  fan = await makeUser(server.app, 'fan001');
});

/**
 * The status is not checked here. A refused post answers without an id, so the failure shows only
 * in the caller's next assertion.
 */
const postWeibo = async (user: TestUser, fields: Record<string, string | number>) => {
  const res = await postAs(server.app, user, '/pelora/apiweibo/postweibo', fields);
  return (res.data as { id: number }).id;
};
/**
 * The field must stay spelled `pageisze`, since that is the name the route declares and reads.
 */
const myList = (selfid: number, pagenum: number, pageisze: number) =>
  post(server.app, '/pelora/apiweibo/getmyweibolist', { selfid, pagenum, pageisze });
/**
 * The query travels as JSON text inside one form field, because the route parses `data` itself. A
 * selfid of 0 asks as a guest.
 */
const counts = (selfid: number, weiboids: number[]) =>
  post(server.app, '/pelora/apiweibo/getweibomutualInfo', { data: JSON.stringify({ selfid, weiboids }) });
/**
 * `fields` is spread last so that a test can override the defaults, for example a foreign userId
 * or an articleType other than the 4 used for micro-posts.
 */
const like = (user: TestUser, articleId: number, action = 'initiateAgree', fields = {}) =>
  postAs(server.app, user, `/pelora/Apiagree/${action}`, {
    userId: user.id,
    articleId,
    articleType: 4,
    ...fields,
  });

describe('micro-posts', () => {
  it("lists the author's posts newest first, paged by pagenum and pageisze", async () => {
    // Each post is awaited before the next, so creation order is certain. Posts sent in parallel
    // would leave "newest first" undefined.
    for (let i = 1; i <= 25; i += 1)
      await postWeibo(me, { content: `第${i}条 #古城#`, imgurl: i === 25 ? 'w/1.jpg|w/2.jpg' : '' });
    const page = async (n: number) => (await myList(me.id, n, 10)).data as { content: string }[];
    const first = await page(1);
    expect(first).toHaveLength(10);
    expect(first[0]).toEqual({
      id: expect.any(Number),
      user_id: me.id,
      nickname: 'poster001',
      avatar: '',
      content: '第25条 #古城#',
      comment: '',
      istransfer: 0,
      imgurl: 'w/1.jpg|w/2.jpg',
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      transfernum: 0,
    });
    // With 25 posts and pages of 10, pages 1 and 2 take posts 25 to 6, so page 3 holds the last
    // five.
    expect((await page(3)).map((p) => p.content)).toEqual([
      '第5条 #古城#',
      '第4条 #古城#',
      '第3条 #古城#',
      '第2条 #古城#',
      '第1条 #古城#',
    ]);
  });

  it('stores a forward with its comment, counts it on the original and points a forward of a forward at the original', async () => {
    const original = await postWeibo(me, { content: '原文' });
    const forward = await postWeibo(fan, { istransfer: original, comment: '转发一下' });
    // This forwards the forward, yet the stored istransfer is expected to be the id of the
    // original.
    const again = await postWeibo(me, { istransfer: forward, comment: '再转' });

    // The answer is newest first, not in the order asked: original, forward, again come back as
    // again, forward, original. So `forwardPost` holds the post `again`, and `againPost` holds
    // `forward`.
    const [forwardPost, againPost, originalPost] = (
      await post(server.app, '/pelora/apiweibo/getforwardweiboByarr', {
        ids: `${original},${forward},${again}`,
      })
    ).data as { id: number; istransfer: number; comment: string; content: string; transfernum: number }[];
    // Both forwards count here, as the second one was pointed at the original too.
    expect(originalPost).toMatchObject({ id: original, content: '原文', transfernum: 2 });
    expect(forwardPost).toMatchObject({ id: again, istransfer: original, comment: '再转', content: '' });
    expect(againPost).toMatchObject({ id: forward, istransfer: original, comment: '转发一下' });
    // Blank text means no ids. Splitting it would give one empty item, which is not an empty list,
    // so the route handles it before the split.
    expect((await post(server.app, '/pelora/apiweibo/getforwardweiboByarr', { ids: '' })).data).toEqual([]);
  });

  // The requests are wrapped in functions because this table is built before beforeEach has
  // assigned `me`; a request made here directly would have no user. Ten pictures are one over the
  // limit of nine, and a single bad piece in the id list refuses the whole list.
  it.each([
    ['no session', () => post(server.app, '/pelora/apiweibo/postweibo', { content: 'x' }), 401],
    ['an empty post', () => postAs(server.app, me, '/pelora/apiweibo/postweibo', { content: ' ' }), 400],
    [
      'ten pictures',
      () =>
        postAs(server.app, me, '/pelora/apiweibo/postweibo', {
          content: 'x',
          imgurl: Array(10).fill('a.jpg').join('|'),
        }),
      400,
    ],
    [
      'a forward of nothing',
      () => postAs(server.app, me, '/pelora/apiweibo/postweibo', { istransfer: 99999, comment: 'x' }),
      404,
    ],
    ['a list of no one', () => myList(0, 1, 10), 400],
    [
      'ids that are no ids',
      () => post(server.app, '/pelora/apiweibo/getforwardweiboByarr', { ids: '1,1 or 1=1' }),
      400,
    ],
    [
      'counters asked without JSON',
      () => post(server.app, '/pelora/apiweibo/getweibomutualInfo', { data: '{selfid' }),
      400,
    ],
  ])('refuses %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it('posts as the session user whatever user_id is sent', async () => {
    // The route takes the author from the session and does not declare user_id, so the post must
    // land in the fan's list and leave the other one empty.
    await postAs(server.app, fan, '/pelora/apiweibo/postweibo', { content: '我是谁', user_id: me.id });
    expect((await myList(me.id, 1, 10)).data).toEqual([]);
    expect((await myList(fan.id, 1, 10)).data).toMatchObject([{ content: '我是谁' }]);
  });
});

describe('likes and counters', () => {
  it('counts a like once per user, also when two taps race, and cancels it', async () => {
    const postId = await postWeibo(me, { content: '点赞我' });
    // Three simultaneous likes by one user must count once; with the author's own like the total
    // is 2. selfagree is 1 because the counters are asked as the fan.
    await Promise.all([like(fan, postId), like(fan, postId), like(fan, postId)]);
    await like(me, postId);
    expect((await counts(fan.id, [postId])).data).toEqual([
      { id: postId, agreenum: 2, commentnum: 0, selfagree: 1 },
    ]);

    // The cancel answers with the new total, 2 - 1 = 1, so a client needs no second read.
    expect(await like(fan, postId, 'cancelAgree')).toMatchObject({
      data: { status: true, agreenum: 1, selfagree: 0 },
    });
    expect((await counts(fan.id, [postId])).data).toEqual([
      { id: postId, agreenum: 1, commentnum: 0, selfagree: 0 },
    ]);
  });

  it("likes for the session user only: another user's userId is not read", async () => {
    const postId = await postWeibo(me, { content: '点赞我' });
    // The body names `me` while the session is the fan's. The next two reads share a total of 1
    // and differ only in selfagree, which shows whose like was stored.
    await like(fan, postId, 'initiateAgree', { userId: me.id });
    expect((await counts(me.id, [postId])).data).toMatchObject([{ agreenum: 1, selfagree: 0 }]);
    expect((await counts(fan.id, [postId])).data).toMatchObject([{ agreenum: 1, selfagree: 1 }]);
  });

  it('counts comments, answers an empty page with an empty list and skips unknown ids', async () => {
    const postId = await postWeibo(me, { content: '评论我' });
    await postAs(server.app, fan, '/pelora/Apicomment/addComment', {
      articleId: postId,
      articleType: 4,
      content: '好',
    });
    // The unknown id 99999 is left out of the answer, not reported with zeros. A guest's selfagree
    // is 0.
    expect((await counts(0, [postId, 99999])).data).toEqual([
      { id: postId, agreenum: 0, commentnum: 1, selfagree: 0 },
    ]);
    expect((await counts(me.id, [])).data).toEqual([]);
  });

  // The first row goes through `post` because the `like` helper sends a user's session.
  it.each([
    [
      'no session',
      () => post(server.app, '/pelora/Apiagree/initiateAgree', { articleId: 1, articleType: 4 }),
      401,
    ],
    ['an item that does not exist', () => like(fan, 99999), 404],
    ['an item type that names no kind', () => like(fan, 1, 'initiateAgree', { articleType: 7 }), 404],
  ])('refuses a like with %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });
});
