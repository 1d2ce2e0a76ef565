// The user endpoints of tavoDataMethods and dataMethods, as the server sees them.
import { beforeEach, describe, expect, it } from 'vitest';
import { lastSent, serverForFile, session, signIn } from '@/test/dataClients';

const server = await serverForFile();
/**
 * Both clients are imported after the server has been awaited, because importing tavoDataMethods
 * already builds its client.
 */
const { dataMethods } = await import('./dataMethods');
const { tavoDataMethods } = await import('./tavoDataMethods');

beforeEach(() => {
  // A general answer for the tests that look only at what was sent; a test that reads the result
  // sets an answer for its own path.
  server.answer('*', { body: { status: true } });
  signIn();
});

describe('user endpoints of the self-media client', () => {
  it('getUserinfo asks the self-media base by id, without the session pair', async () => {
    server.answer('/pelora/apiuser/getuserinfo', { body: { id: 7, nickname: '客人' } });
    expect(await tavoDataMethods.getUserinfo(7)).toEqual({ id: 7, nickname: '客人' });
    // The client asks for "Apiuser/getUserInfo", while the recorded path is in lower case and the
    // number 7 arrives as the text "7". The exact field list also proves that no token or login id
    // went along.
    expect(lastSent(server)).toEqual({ path: '/pelora/apiuser/getuserinfo', fields: [['id', '7']] });
  });

  // Field order is part of the expectation: the session pair leads and the caller's fields follow.
  it('editUserInfo sends the pair read at the call, then the fields, and a caller token wins', async () => {
    await tavoDataMethods.editUserInfo({ nickname: '和掌柜', id: 5 });
    expect(lastSent(server)).toEqual({
      path: '/pelora/apiuser/edituserinfo',
      fields: [...session, ['nickname', '和掌柜'], ['id', '5']],
    });

    // A new login without a restart: the next call carries the new pair.
    localStorage.setItem('vnk_token', 'tok-2');
    localStorage.setItem('vnk_loginid', 'owner02');
    await tavoDataMethods.editUserInfo({ id: 6, token: 'own-token' });
    // The caller's token replaces the stored tok-2 but keeps the first place in the list, while
    // loginid still comes from storage. Only the named field is overridden, not the whole pair.
    expect(lastSent(server).fields).toEqual([
      ['token', 'own-token'],
      ['loginid', 'owner02'],
      ['id', '6'],
    ]);
  });

  // The '7' passed in does not show up among the sent fields; the session pair alone tells the
  // server which user is meant.
  it('dataMethods.getUserInfo sends the pair and "display", and no id', async () => {
    await dataMethods.getUserInfo('7');
    expect(lastSent(server)).toEqual({
      path: '/varnok/apiuser/getuserinfo',
      fields: [...session, ['display', '0']],
    });
  });
});

describe('content endpoints of the self-media client', () => {
  // Each row holds a function, not a running call: the table is evaluated while tests are
  // collected, before beforeEach has signed in and set the answer. The row with the kind 'Article'
  // differs from the listed 'article' only in case, so the lookup gives '' and the request goes to
  // "/pelora/" alone. In the article list row the page number 0 is sent as it is, since a default
  // parameter replaces only undefined; the omitted page size becomes 10.
  it.each([
    [
      'the micro-post list sends "pagenum" and "pageisze"',
      () => tavoDataMethods.getWeiboListByArthor(7, 2, 10),
      {
        path: '/pelora/apiweibo/getmyweibolist',
        fields: [
          ['selfid', '7'],
          ['pagenum', '2'],
          ['pageisze', '10'],
        ],
      },
    ],
    [
      'the article list sends "pageNum", "pageSize" and the defaults',
      () => tavoDataMethods.getArticleListByUser(7, 0),
      {
        path: '/pelora/apiarticle/getarticlelistbyuser',
        fields: [
          ['authorId', '7'],
          ['pageNum', '0'],
          ['pageSize', '10'],
          ['isShowHide', '0'],
        ],
      },
    ],
    [
      'the counters send one field, "data", as JSON text',
      () => tavoDataMethods.getWeiboMutualInfo({ selfid: 7, weiboids: [] }),
      { path: '/pelora/apiweibo/getweibomutualinfo', fields: [['data', '{"selfid":7,"weiboids":[]}']] },
    ],
    [
      'posts by no ids send "ids" empty',
      () => tavoDataMethods.getWeiboByIdList(),
      { path: '/pelora/apiweibo/getforwardweibobyarr', fields: [['ids', '']] },
    ],
    [
      'a like sends the pair and article type 4',
      () => tavoDataMethods.initiateAgree(7, 31, 4),
      {
        path: '/pelora/apiagree/initiateagree',
        fields: [...session, ['userId', '7'], ['articleId', '31'], ['articleType', '4']],
      },
    ],
    [
      'an unknown kind goes to the base itself',
      () => tavoDataMethods.addContent({ a: 1 }, 'Article'),
      { path: '/pelora/', fields: [...session, ['a', '1']] },
    ],
    [
      'the fan count',
      () => tavoDataMethods.getFansCount(7),
      { path: '/pelora/apifollow/getfanscount', fields: [['userid', '7']] },
    ],
  ])('%s', async (_case, call, sent) => {
    // The call must finish before the last recorded request is read, or an earlier one could be
    // compared.
    await call();
    expect(lastSent(server)).toEqual(sent);
  });

  // The video list goes through getContentListByUser, whose third request argument is true, and
  // yields [{ id: 1 }] out of { data: [{ id: 1 }] }. The micro-post list leaves that argument out,
  // so its body is handed over unchanged, here already an array.
  it('content lists complete with the member data, micro-post lists with the whole body', async () => {
    server.answer('/pelora/apivideo/getvideolistbyauthor', { body: { data: [{ id: 1 }] } });
    server.answer('/pelora/apiweibo/getmyweibolist', { body: [{ id: 2 }] });
    expect(await tavoDataMethods.getVideoByAuthor(7, 1, 10)).toEqual([{ id: 1 }]);
    expect(await tavoDataMethods.getWeiboListByArthor(7, 1, 10)).toEqual([{ id: 2 }]);
  });

  // This call is made on dataMethods, yet its path starts with "/pelora/" and not with "/varnok/"
  // as in getUserInfo above.
  it('the article body is read under the self-media base without the session pair', async () => {
    await dataMethods.getArticleById(57, 1);
    expect(lastSent(server)).toEqual({
      path: '/pelora/apinews/getnewsdata',
      fields: [
        ['id', '57'],
        ['isShowHide', '1'],
      ],
    });
  });
});
