/*
 * Exercises the routes for articles, news, guides, questions, answers and comments through
 * requests, and judges them by status and answer body alone. Two accounts exist in each test: `me`
 * owns the items under test, while `other` is the second user whose items must stay apart or whose
 * requests must be judged separately. Items are added with a session through `postAs`, then read
 * back without one through the list and the article page. Later calls in a test depend on what
 * earlier ones stored, so they are awaited in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../test/suite.js';
import { makeUser, post, postAs, type TestUser } from '../../test/clients.js';

const server = useTestServer();
let me: TestUser;
let other: TestUser;

beforeEach(async () => {
  me = await makeUser(server.app, 'author001');
  other = await makeUser(server.app, 'author002');
});

const addArticle = (user: TestUser, fields: Record<string, string | number>) =>
  postAs(server.app, user, '/pelora/Apiarticle/addArticle', fields);
/**
 * Sent without a session: the list route is open, and whose articles it gives depends on
 * `authorId` alone.
 */
const listArticles = (fields: Record<string, string | number>) =>
  post(server.app, '/pelora/Apiarticle/getArticleListByUser', fields);
/**
 * Articles are read through the news path as well. With `isShowHide` defaulting to 1 a hidden
 * article is found too, so a test about hiding has to pass 0 itself.
 */
const readArticle = (id: number, isShowHide = 1) =>
  post(server.app, '/pelora/Apinews/getNewsData', { id, isShowHide });

describe('articles', () => {
  it("lists an author's articles newest first, in the data member, with the card fields", async () => {
    const first = await addArticle(me, {
      title: '古城小院',
      coverpage: 'a/1.jpg,a/2.jpg',
      content: '<p>你好</p>',
    });
    // Five covers against the two of the first article: `pic` is expected to be 3 here and 2
    // there, so it is not simply the number of covers.
    await addArticle(me, {
      title: '雪山日出',
      coverpage: 'a/1.jpg,a/2.jpg,a/3.jpg,a/4.jpg,a/5.jpg',
      belong: '游记',
    });
    // The list below is compared as a whole, so this article would make it fail if the author
    // filter let it through.
    await addArticle(other, { title: '别人的' });
    expect(first).toMatchObject({ status: 200, data: { status: true, id: expect.any(Number) } });

    const { status, data } = await listArticles({ authorId: me.id, pageNum: 1, pageSize: 10, isShowHide: 0 });
    expect(status).toBe(200);
    expect((data as { data: unknown[] }).data).toEqual([
      {
        id: expect.any(Number),
        title: '雪山日出',
        belong: '游记',
        coverpage: 'a/1.jpg,a/2.jpg,a/3.jpg,a/4.jpg,a/5.jpg',
        pic: 3,
        createdate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
      expect.objectContaining({ title: '古城小院', pic: 2 }),
    ]);
  });

  it('pages with pageNum and pageSize, page 0 reading as the first', async () => {
    // Added one at a time, not in parallel, so that the order of creation is certain and 第12篇 is
    // the newest.
    for (let i = 1; i <= 12; i += 1) await addArticle(me, { title: `第${i}篇` });
    const titles = async (pageNum: number) =>
      (
        (await listArticles({ authorId: me.id, pageNum, pageSize: 5 })).data as { data: { title: string }[] }
      ).data.map((a) => a.title);
    expect(await titles(0)).toEqual(['第12篇', '第11篇', '第10篇', '第9篇', '第8篇']);
    // Pages of 5 over 12 articles: page 3 skips the 10 newest and has two left, and page 4 is an
    // empty list, not an error.
    expect(await titles(3)).toEqual(['第2篇', '第1篇']);
    expect(await titles(4)).toEqual([]);
  });

  it('keeps hidden articles out of lists unless isShowHide is 1, and out of the article page likewise', async () => {
    const hidden = (await addArticle(me, { title: '隐藏的', display: 0 })).data as { id: number };
    expect((await listArticles({ authorId: me.id, isShowHide: 0 })).data).toEqual({ data: [] });
    expect((await listArticles({ authorId: me.id, isShowHide: 1 })).data).toMatchObject({
      data: [{ title: '隐藏的' }],
    });
    // A hidden article is answered as a missing one, with a bare 0 as the body, so the answer does
    // not tell that it exists.
    expect(await readArticle(hidden.id, 0)).toEqual({ status: 404, data: 0 });
    expect(await readArticle(hidden.id, 1)).toMatchObject({ status: 200, data: { title: '隐藏的' } });
  });

  it('gives a url only to items that point elsewhere, whose cover may then be a full address', async () => {
    await addArticle(me, {
      title: '外链',
      url: 'https://example.com/a',
      coverpage: 'https://example.com/c.jpg',
    });
    expect((await listArticles({ authorId: me.id })).data).toMatchObject({
      data: [{ url: 'https://example.com/a', coverpage: 'https://example.com/c.jpg', pic: 1 }],
    });
    // The same cover as above but without `url`: a full address is accepted as a cover only when
    // the same request also sends a link.
    expect(await addArticle(me, { title: '坏封面', coverpage: 'https://example.com/c.jpg' })).toMatchObject({
      status: 400,
    });
  });

  // Each request is wrapped in a function because the table is built while the tests are
  // collected, before `beforeEach` has given `me` a value. The last row needs no session and fails
  // on its missing `authorId`.
  it.each([
    ['no session', () => post(server.app, '/pelora/Apiarticle/addArticle', { title: 'x' }), 401],
    ['a cover that is no key', () => addArticle(me, { title: 'x', coverpage: '../secrets.json' }), 400],
    ['a javascript: link', () => addArticle(me, { title: 'x', url: 'javascript:alert(1)' }), 400],
    ['a list without an author', () => listArticles({ pageNum: 1 }), 400],
  ])('refuses %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });

  it("edits only the session user's own article; someone else's is refused like a missing one", async () => {
    const mine = (await addArticle(me, { title: '原题', coverpage: 'a/1.jpg' })).data as { id: number };
    const edit = (user: TestUser, fields: Record<string, string | number>) =>
      postAs(server.app, user, '/pelora/Apiarticle/editArticle', fields);

    // The `user_id` sent along changes nothing: the edit looks for the item under the session
    // user's id, so `other` finds none and gets 404.
    expect(await edit(other, { id: mine.id, title: '冒充', user_id: other.id })).toMatchObject({
      status: 404,
      data: { status: false },
    });
    expect(await edit(me, { id: 99999, title: '无' })).toMatchObject({ status: 404 });
    // Only the title is sent. A field left out of an edit is left as stored, which is why the
    // cover is still `a/1.jpg` when the article is read back.
    expect(await edit(me, { id: mine.id, title: '新题' })).toMatchObject({
      status: 200,
      data: { status: true },
    });
    expect(await readArticle(mine.id)).toMatchObject({
      data: { title: '新题', coverpage: 'a/1.jpg', user_id: me.id },
    });
  });

  it('stores the body sanitised: no script, handler, style or javascript: link survives', async () => {
    // Each unwanted piece sits beside something that must stay: the paragraph loses only its
    // handler, and of the two iframes only the one from the player's host is kept. The pieces are
    // joined into one body so that a single add covers them together.
    const body = [
      '<p onclick="steal()">正文</p><img src=x onerror="steal()"><script>steal()</script>',
      '<style>body{background:url(javascript:steal())}</style><a href="javascript:steal()">链接</a>',
      '<iframe src="https://player.bilibili.com/player.html?bvid=1"></iframe><iframe src="https://evil.example/"></iframe>',
      '<h2>标题</h2><ul><li>一</li></ul><img src="https://cdn.example.com/p.jpg">',
    ].join('');
    const added = (await addArticle(me, { title: '安全', content: body })).data as { id: number };
    const { content } = (await readArticle(added.id)).data as { content: string };
    // The word "evil" stands for the second iframe's host, and "javascript" catches both the link
    // and the address inside the style block.
    expect(content).not.toMatch(/<script|onerror|onclick|<style|style=|javascript|evil/i);
    expect(content).toContain('<p>正文</p>');
    expect(content).toContain('<h2>标题</h2><ul><li>一</li></ul>');
    expect(content).toContain('<img src="https://cdn.example.com/p.jpg">');
    expect(content).toContain('src="https://player.bilibili.com/player.html?bvid=1"');
  });
});

describe('the other content kinds', () => {
  it.each([
    ['news', '/pelora/Apinews/addNews', '/pelora/Apinews/getNewsListByUser'],
    ['guide', '/pelora/Apiguide/addGuide', '/pelora/Apiguide/getGuideListByUser'],
  ])('lists %s apart from articles', async (_kind, addPath, listPath) => {
    await postAs(server.app, me, addPath, { title: '这一类' });
    await addArticle(me, { title: '文章' });
    // `toMatchObject` also compares the length of an array, so an article leaking into this list
    // would fail the test even though its title is not named.
    expect((await post(server.app, listPath, { authorId: me.id })).data).toMatchObject({
      data: [{ title: '这一类' }],
    });
  });

  it('takes answers only to a question and comments only on an item that exists', async () => {
    // The question belongs to `me` and the answer comes from `other`: answering needs a session,
    // not ownership of the question.
    const question = (await postAs(server.app, me, '/pelora/Apiknow/addQuestion', { title: '几点退房？' }))
      .data as { id: number };
    expect(
      await postAs(server.app, other, '/pelora/Apiknow/addAnswer', {
        questionId: question.id,
        content: '中午',
      }),
    ).toMatchObject({
      status: 200,
    });
    expect(
      await postAs(server.app, other, '/pelora/Apiknow/addAnswer', { questionId: 99999, content: '中午' }),
    ).toMatchObject({
      status: 404,
    });
    // No comment text is sent, and the answer is still 404: the fields left out are not refused,
    // so it is the missing parent that stops the add.
    expect(
      await postAs(server.app, other, '/pelora/Apicomment/addComment', { articleId: 99999, articleType: 4 }),
    ).toMatchObject({
      status: 404,
    });
  });
});
