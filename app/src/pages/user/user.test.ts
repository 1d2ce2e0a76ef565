/*
 * Runs the profile screen against a recording server, from first showing through likes, deletion,
 * guest view and failed reads. The setup before each test signs in and gives every endpoint a
 * working answer; a test then overrides the few answers it is about, mostly before opening the
 * page. Requests are judged by the recorded hits and results by the document's text and elements.
 * The screen loads in steps, user first, then lists, then the forwards and counters of the
 * micro-posts, so the tests wait for a late step before they look. Each test unmounts its page so
 * that it does not run on into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startPageTest, withPages } from '@/test/pageServer';
import { signIn as signInOnDevice } from '@/test/dataClients';
import { button, until } from '@/test/screen';

const { server, openPage, pageTable, settle } = await startPageTest();
const { navigateBack, navigateTo } = await import('@/platform/navigation');
/**
 * Adds a second page to the table, giving showAgain somewhere to go while the profile stays below
 * it.
 */
const elsewhere = withPages(pageTable, ['pages/test/elsewhere']);

/** Leaves the profile for another page and comes back, as after posting or logging out there. */
async function showAgain() {
  await navigateTo({ url: '/pages/test/elsewhere' });
  // Lets the move away finish before going back, so that the return counts as a new showing.
  await settle();
  await navigateBack();
  await settle();
}
const { globalData } = await import('@/globals');

/**
 * Nickname, cover and introduction are empty on purpose, so the first test sees the fallback for
 * each of them.
 */
const me = { id: 7, loginid: 'owner01', nickname: '', avatar: '', cover_page: '', summary: '', sex: 1 };
/**
 * The extra fields are spread last and so replace the defaults: weibo(12, { istransfer: 3 }) is a
 * forward of post 3, while plain weibo(12) is a post of its own.
 */
const weibo = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  nickname: '小和',
  content: `第${id}条 #古城#`,
  comment: '',
  istransfer: 0,
  imgurl: '',
  createtime: '2026-01-05 09:00:00',
  transfernum: 0,
  ...fields,
});

/**
 * The first article has four picture keys but pic 3, and the first test expects the card to show
 * the last three. The second has none, which covers a card without pictures.
 */
const articles = {
  data: [
    {
      id: 31,
      title: '三图文章',
      belong: '游记',
      createdate: '2026-01-05',
      pic: 3,
      coverpage: 'a/1.jpg,a/2.jpg,a/3.jpg,a/4.jpg',
    },
    { id: 32, title: '无图文章', belong: '', createdate: '2026-01-04', pic: 0, coverpage: '' },
  ],
};

beforeEach(() => {
  server.reset();
  signInOnDevice('7');
  server.answer('login/tokenVerifyApi', true);
  server.answer('Apiuser/getUserInfo', me);
  server.answer('pelora/Apiarticle/getArticleListByUser', articles);
  server.answer('pelora/Apivideo/getVideoListByAuthor', {
    data: [{ id: 5, title: '小院', subtitle: '清晨', cover_page: '', createdate: '2026-01-03' }],
  });
  // Answers by page number: two posts on page 1 and an empty list after it, which gives the paging
  // an end.
  server.answer('pelora/apiweibo/getmyweibolist', (hit: { fields: Record<string, string> }) =>
    hit.fields.pagenum === '1'
      ? [
          weibo(12, { istransfer: 3, comment: '转一下' }),
          weibo(11, { imgurl: 'w/1.jpg|w/2.jpg|w/3.jpg|w/4.jpg' }),
        ]
      : [],
  );
  // Its id 3 is the istransfer of post 12, which is how the original finds its way into that
  // post's box.
  server.answer('pelora/apiweibo/getforwardweiboByarr', [
    weibo(3, { nickname: '原作者', content: '原文在此' }),
  ]);
  // Post 12 starts unliked with 0 likes and post 11 liked with 4, so the like test can toggle one
  // each way.
  server.answer('pelora/apiweibo/getweibomutualInfo', [
    { id: 12, agreenum: 0, commentnum: 0, selfagree: 0 },
    { id: 11, agreenum: 4, commentnum: 1, selfagree: 1 },
  ]);
  server.answer('pelora/Apiagree/initiateAgree', { status: true });
  server.answer('pelora/Apiagree/cancelAgree', { status: true });
  server.answer('pelora/Apifollow/getFansCount', 3);
  // Not a number on purpose: the counters are expected to read 0, 0 and 3, with no trace of the
  // "x".
  server.answer('pelora/Apifollow/getFollowCount', 'x');
});

const text = () => document.body.textContent ?? '';
/**
 * Both halves are needed, because the counters' request follows the micro-posts while the article
 * title proves that the article list is drawn.
 */
const isLoaded = () =>
  server.hitsOf('pelora/apiweibo/getweibomutualInfo').length > 0 && text().includes('三图文章');

describe('the profile screen', () => {
  it('shows the user with fallbacks, the counters and the article cards by their pictures', async () => {
    const app = await openPage('pages/user/user', {}, { pages: pageTable });
    await until(isLoaded);
    expect(text()).toContain('owner01');
    expect(text()).toContain('你还没有填写个人简介，点击编辑资料添加...');
    // Shown, not kept: the profile editor opens on the empty introduction, not on the prompt.
    expect((globalData.verifyStatus.userInfo as { summary?: unknown }).summary).toBe('');
    const counters = [...document.querySelectorAll('.information__counters strong')].map(
      (n) => n.textContent,
    );
    expect(counters).toEqual(['0', '0', '3']);
    const cover = document.querySelector<HTMLImageElement>('.user-page__cover')!.src;
    // An empty cover falls back to a default picture whose number may vary, so the pattern accepts
    // 1 to 19 and rejects 0 or 20.
    expect(cover).toMatch(/\/Public\/Pelora\/Img\/default\/coverpage\/user\/([1-9]|1[0-9])\.jpg$/);
    // Keeps just the storage key after "/bucket/", leaving the host out of the comparison.
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.news-card__pictures img')].map(
      (img) => img.src.split('/bucket/')[1],
    );
    expect(pictures).toEqual(['a/2.jpg', 'a/3.jpg', 'a/4.jpg']);
    // Compares the entries as an ordered list, so an added, missing or reordered parameter fails
    // here.
    expect(server.hitsOf('pelora/Apiarticle/getArticleListByUser')[0].entries).toEqual([
      ['authorId', '7'],
      ['pageNum', '1'],
      ['pageSize', '10'],
      ['isShowHide', '0'],
    ]);
    app.unmount();
  });

  it('says a list is empty once it is read, not while it loads', async () => {
    // Replaces the answer from the setup before the page opens, so that the first read is already
    // the empty one.
    server.answer('pelora/Apiarticle/getArticleListByUser', { data: [] });
    const app = await openPage('pages/user/user', {}, { pages: pageTable });
    await until(() => text().includes('还没有发表文章'));
    expect(document.querySelectorAll('.news-card')).toHaveLength(0);
    // The videos tab has one, so it shows no such words.
    await app.tap('抖音/视频');
    expect(text()).not.toContain('还没有发表文章');
    expect(document.querySelector('.van-empty')).toBeNull();
    app.unmount();
  });

  it('shows forwards in their box, fills the picture grid and toggles a like in place', async () => {
    const app = await openPage('pages/user/user', {}, { pages: pageTable });
    await until(isLoaded);
    await app.tap('微博');
    // The forwards' originals come after the lists: counted as asked is not yet answered.
    await until(() => document.querySelector('.timeline__forward') !== null);
    expect(document.querySelector('.timeline__forward')?.textContent).toContain('@原作者 :原文在此');
    // Of the two posts only 12 is a forward; post 11 has istransfer 0 and must add no id to the
    // request.
    expect(server.hitsOf('pelora/apiweibo/getforwardweiboByarr')[0].fields.ids).toBe('3');
    // Post 12 and its original have no pictures, so the first grid belongs to post 11. Its 4
    // pictures need 2 fillers to complete the second row of three.
    const grids = [...document.querySelectorAll('.timeline__grid')];
    expect([
      grids[0].querySelectorAll('img').length,
      grids[0].querySelectorAll('.timeline__filler').length,
    ]).toEqual([4, 2]);

    // Finds the first post that is not liked yet, which is post 12. It queries afresh each time
    // because a liked post's button changes its label to 取消点赞 and then no longer matches, hence
    // the optional click on the second tap.
    const likeButton = () =>
      document.querySelector<HTMLButtonElement>('.timeline__post button[aria-label="点赞"]')!;
    likeButton().click();
    likeButton()?.click(); // a second tap while the first is in flight does nothing
    // The exact count of 1 is also the check that the second tap sent nothing.
    await until(
      () => server.hitsOf('pelora/Apiagree/initiateAgree').length === 1 && text().includes('已点赞'),
    );
    expect(server.hitsOf('pelora/Apiagree/initiateAgree')[0].fields).toMatchObject({
      userId: '7',
      articleId: '12',
      articleType: '4',
    });
    // Post 11 was liked from the start and post 12 has just joined it.
    expect(document.querySelectorAll('.timeline__post button[aria-pressed="true"]')).toHaveLength(2);

    // Both posts now offer 取消点赞, and index 1 is post 11. Its likes go from 4 to 3 and its label
    // returns to 点赞.
    document.querySelectorAll<HTMLButtonElement>('.timeline__post button[aria-label="取消点赞"]')[1].click();
    await until(() => server.hitsOf('pelora/Apiagree/cancelAgree').length === 1);
    expect(
      document
        .querySelectorAll('.timeline__post')[1]
        .querySelector('button[aria-label="点赞"]')
        ?.textContent?.trim(),
    ).toBe('3');
    app.unmount();
  });

  it('deletes a video on "删 除", not on "取 消", and then starts the profile again', async () => {
    server.answer('pelora/Apivideo/deleteVideo', { status: true });
    const app = await openPage('pages/user/user', {}, { pages: pageTable });
    await until(isLoaded);
    await app.tap('抖音/视频');
    // The list holds a single video, id 5, so the first delete button is the one meant.
    const askDelete = () => document.querySelector<HTMLElement>('[aria-label="删除视频"]')!.click();
    askDelete();
    await app.settle();
    await app.tap('取 消');
    // Asking and cancelling must leave the server untouched, and the row must lose its delete
    // marking as well.
    expect(server.hitsOf('pelora/Apivideo/deleteVideo')).toHaveLength(0);
    expect(document.querySelector('.is-delete')).toBeNull();

    askDelete();
    await app.settle();
    await app.tap('删 除');
    await until(() => server.hitsOf('pelora/Apivideo/deleteVideo').length === 1);
    expect(server.hitsOf('pelora/Apivideo/deleteVideo')[0].fields).toMatchObject({ token: 'tok-1', id: '5' });
    // The first read came from opening the page; the second shows that the profile was started
    // again after the deletion.
    await until(() => server.hitsOf('pelora/Apiarticle/getArticleListByUser').length === 2);
    app.unmount();
  });

  it('stores a session handed over in the address and keeps it out of the location', async () => {
    // Removes the session stored by the setup, so the values found later can only have come from
    // the address.
    localStorage.clear();
    const app = await openPage(
      'pages/user/user',
      { loginid: 'owner01', token: 'handed-token' },
      { pages: pageTable },
    );
    await until(isLoaded);
    expect([localStorage.getItem('vnk_loginid'), localStorage.getItem('vnk_token')]).toEqual([
      'owner01',
      'handed-token',
    ]);
    // The whole hash is compared, so a login id or token left in the query would fail the test.
    expect(location.hash).toBe('#/pages/user/user');
    app.unmount();
  });

  it('shows a guest the login avatar, no tabs and no figures, and asks for no lists', async () => {
    // The device still holds a stored session here; it is the server's refusal of it that makes
    // the visitor a guest.
    server.answer('login/tokenVerifyApi', false);
    const app = await openPage('pages/user/user', {}, { pages: pageTable });
    await until(() => text().includes('未登录'));
    expect(document.querySelector<HTMLImageElement>('.user-avatar__picture')!.src).toMatch(
      /\/Public\/Pelora\/Img\/avatar\/loginAvatar\.jpg$/,
    );
    expect(document.querySelector('.user-page__tabs')).toBeNull();
    expect(text()).not.toContain('设置');
    expect(document.querySelector('.information__counters')).toBeNull();
    expect(button('登录')).toBeDefined();
    // The tabs being absent is not enough: the lists must not even be requested.
    expect(server.hitsOf('pelora/Apiarticle/getArticleListByUser')).toHaveLength(0);
    expect(server.hitsOf('pelora/apiweibo/getmyweibolist')).toHaveLength(0);
    app.unmount();
  });

  it('reads its lists afresh at each showing: what was posted meanwhile shows, and after a logout nothing of the account', async () => {
    const app = await openPage('pages/user/user', {}, { pages: elsewhere });
    await until(isLoaded);
    const posted = {
      id: 33,
      title: '新写的文章',
      belong: '',
      createdate: '2026-01-06',
      pic: 0,
      coverpage: '',
    };
    // The new article joins the old ones, so the next showing has both a fresh title to wait for
    // and an old one that could appear twice.
    server.answer('pelora/Apiarticle/getArticleListByUser', { data: [posted, ...articles.data] });
    await showAgain();
    await until(() => text().includes('新写的文章'));
    // Splitting on a title that occurs once gives two pieces. Three would mean that the second
    // reading was appended to the first instead of replacing it.
    expect(text().split('三图文章')).toHaveLength(2);
    expect(server.hitsOf('pelora/Apiarticle/getArticleListByUser').map((hit) => hit.fields.pageNum)).toEqual([
      '1',
      '1',
    ]);

    // The second showing has to finish its requests before the mark below is taken, or late ones
    // would be counted against the guest.
    await until(() => server.hitsOf('pelora/apiweibo/getweibomutualInfo').length === 2);
    // Logged out on the settings page: the next showing is a guest's.
    const asked = server.hits.length;
    server.answer('login/tokenVerifyApi', false);
    await showAgain();
    await until(() => text().includes('未登录'));
    expect(text()).not.toContain('新写的文章');
    expect(text()).not.toContain('第12条');
    expect(document.querySelector('.information__counters')).toBeNull();
    // A guest's showing asks for no list and no figure of the account.
    const lists = /getarticlelistbyuser|getvideolistbyauthor|getmyweibolist|getfanscount|getfollowcount/;
    // Looks only at the requests made after the mark, since the two signed-in showings before it
    // did ask for these lists.
    expect(server.hits.slice(asked).filter((hit) => lists.test(hit.path))).toEqual([]);
    app.unmount();
  });

  it.each([
    ['session check', 'login/tokenVerifyApi', true],
    ['user read', 'Apiuser/getUserInfo', me],
  ])(
    'keeps a dropped %s from reading as a logout or an empty user: the failure state, then 重试 shows the user',
    async (_what, dropped, answer) => {
      // Filled in beforehand so the test can tell whether a failed read wipes the user that is
      // already known.
      globalData.verifyStatus.userInfo = { id: 7, loginid: 'owner01' };
      let hits = 0;
      // The undefined answer plays the dropped read and is given to the first request only. The
      // retry gets the normal answer, so one handler serves both halves of the test.
      server.answer(dropped, () => (++hits === 1 ? undefined : answer));
      const app = await openPage('pages/user/user', {}, { pages: pageTable });
      await until(() => text().includes('没有连上服务器，请检查网络'));
      // Without a confirmed user the lists must not be asked for, and the known user must stay as
      // it was.
      expect(server.hitsOf('pelora/Apiarticle/getArticleListByUser')).toHaveLength(0);
      expect(globalData.verifyStatus.userInfo).toEqual({ id: 7, loginid: 'owner01' });

      button('重试').click();
      await until(() => document.querySelector('.user-page__tabs') !== null);
      expect(text()).not.toContain('没有连上服务器');
      // The lists are read after the tabs show; left in flight, they would reach the next test's server.
      await until(() => server.hitsOf('pelora/apiweibo/getweibomutualInfo').length > 0);
      app.unmount();
    },
  );

  it('keeps a dropped list read from reading as no articles: the failure state, then 重试 reads the same page again', async () => {
    let reads = 0;
    // Drops only the first article read. The micro-posts of page 1 are answered at once, yet the
    // retry is expected to read them again, still as page 1.
    server.answer('pelora/Apiarticle/getArticleListByUser', () => (++reads === 1 ? undefined : articles));
    const app = await openPage('pages/user/user', {}, { pages: pageTable });
    await until(() => text().includes('没有连上服务器，请检查网络'));

    button('重试').click();
    await until(() => text().includes('三图文章') && !text().includes('没有连上服务器'));
    // Two pieces mean that the title stands there once, so the retry has not doubled the list.
    expect(text().split('三图文章')).toHaveLength(2);
    // The page that got no answer is read again, not skipped.
    expect(server.hitsOf('pelora/apiweibo/getmyweibolist').map((hit) => hit.fields.pagenum)).toEqual([
      '1',
      '1',
    ]);
    app.unmount();
  });
});
