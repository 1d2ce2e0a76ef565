import type { Article, TabBarEntry, Video, Weibo, WeiboCounts } from '@lodgeva/wire';
import type { EndpointClient } from '../endpointClient';
import { tavoApiUrl } from './base';
import type { Sent } from '../sent';

// Paths by kind; the kind is compared exactly, case included. A kind not listed gives the empty path.
const addPaths: Record<string, string> = {
  news: 'Apinews/addNews',
  article: 'Apiarticle/addArticle',
  guide: 'Apiguide/addGuide',
  question: 'Apiknow/addQuestion',
  answer: 'Apiknow/addAnswer',
  Weibo: 'apiweibo/postweibo',
  comment: 'Apicomment/addComment',
  video: 'Apivideo/addVideo',
  tabbar: 'Apiuser/addTabBar',
};
const editPaths: Record<string, string> = {
  news: 'Apinews/editNews',
  article: 'Apiarticle/editArticle',
  guide: 'Apiguide/editGuide',
  question: 'Apiknow/editQuestion',
  answer: 'Apiknow/editAnswer',
  comment: 'Apicomment/editComment',
  video: 'Apivideo/ChangeVideoInfo',
  tabbar: 'Apiuser/editTabBar',
};
const listPaths: Record<string, string> = {
  news: 'Apinews/getNewsListByUser',
  guide: 'Apiguide/getGuideListByUser',
  article: 'Apiarticle/getArticleListByUser',
  mVideo: 'Apivideo/getVideoListByAuthor',
};
const agreePaths: Record<string, string> = {
  agreeStatus: 'Apiagree/getAgreeStatus',
  initiateAgree: 'Apiagree/initiateAgree',
  cancelAgree: 'Apiagree/cancelAgree',
};

const pathOf = (table: Record<string, string>, name: string) =>
  Object.hasOwn(table, name) ? table[name] : '';

/** The content endpoints of `tavoDataMethods`: posts, lists, likes, follows and the custom menu. */
export function tavoContentEndpoints(client: EndpointClient) {
  const base = tavoApiUrl;
  const endpoints = {
    /** Adds an item of the kind with the session pair; the body. */
    addContent(fields: Record<string, unknown> = {}, kind = 'news') {
      return client.initiateApiRequest(base() + pathOf(addPaths, kind), client.withSession(fields));
    },
    /** Changes an item of the kind with the session pair; the body. */
    editContent(fields: Record<string, unknown> = {}, kind = 'news') {
      return client.initiateApiRequest(base() + pathOf(editPaths, kind), client.withSession(fields));
    },
    /** An author's items of the kind: the body's member `data`. */
    getContentListByUser(
      authorId: unknown,
      pageNum: unknown,
      pageSize: unknown,
      kind = 'news',
      isShowHide: unknown = 0,
    ) {
      return client.initiateApiRequest<unknown>(
        base() + pathOf(listPaths, kind),
        { authorId, pageNum, pageSize, isShowHide },
        true,
      );
    },
    getArticleListByUser(
      authorId: unknown,
      pageNum: unknown = 1,
      pageSize: unknown = 10,
      isShowHide: unknown = 0,
    ) {
      return endpoints.getContentListByUser(authorId, pageNum, pageSize, 'article', isShowHide) as Sent<
        Article[] | unknown
      >;
    },
    getVideoByAuthor(authorId: unknown, pageNum: unknown, pageSize: unknown, isShowHide: unknown = 0) {
      return endpoints.getContentListByUser(authorId, pageNum, pageSize, 'mVideo', isShowHide) as Sent<
        Video[] | unknown
      >;
    },
    /** An author's micro-posts; the page size goes as "pageisze". */
    getWeiboListByArthor(selfid: unknown, pagenum: unknown, pageSize: unknown) {
      return client.initiateApiRequest(base() + 'apiweibo/getmyweibolist', {
        selfid,
        pagenum,
        pageisze: pageSize,
      }) as Sent<Weibo[] | unknown>;
    },
    /** Counters of posts: one field "data", the query as JSON text, e.g. {"selfid":7,"weiboids":[31,32]}. */
    getWeiboMutualInfo(query: Record<string, unknown>) {
      return client.initiateApiRequest(base() + 'apiweibo/getweibomutualInfo', {
        data: JSON.stringify(query),
      }) as Sent<WeiboCounts[] | unknown>;
    },
    /** Posts by ids joined by ","; "" asks for none. */
    getWeiboByIdList(ids: unknown = '') {
      return client.initiateApiRequest(base() + 'apiweibo/getforwardweiboByarr', { ids }) as Sent<
        Weibo[] | unknown
      >;
    },
    initiateAgreeApi(userId: unknown, articleId: unknown, articleType: unknown, action = 'agreeStatus') {
      return client.initiateApiRequest(
        base() + pathOf(agreePaths, action),
        client.withSession({ userId, articleId, articleType }),
      );
    },
    initiateAgree(userId: unknown, articleId: unknown, articleType: unknown = 1) {
      return endpoints.initiateAgreeApi(userId, articleId, articleType, 'initiateAgree');
    },
    cancelAgree(userId: unknown, articleId: unknown, articleType: unknown = 1) {
      return endpoints.initiateAgreeApi(userId, articleId, articleType, 'cancelAgree');
    },
    followList(userid: unknown, action: string) {
      return client.initiateApiRequest(base() + 'Apifollow/' + action, { userid });
    },
    getFansCount(userId: unknown) {
      return endpoints.followList(userId, 'getFansCount');
    },
    getFollowCount(userId: unknown) {
      return endpoints.followList(userId, 'getFollowCount');
    },
    getTabbarByUser(userId: unknown, isShowHide: unknown = 0) {
      return client.initiateApiRequest(base() + 'Apiuser/getTabbarByUser', { userId, isShowHide }) as Sent<
        TabBarEntry[] | unknown
      >;
    },
    addTabBar(fields: Record<string, unknown> = {}) {
      return endpoints.addContent(fields, 'tabbar');
    },
    editTabBar(fields: Record<string, unknown> = {}) {
      return endpoints.editContent(fields, 'tabbar');
    },
    /** Deletes an entry of the signed-in user's menu, with the entries under it. */
    deleteTabBar(id: unknown) {
      return client.initiateApiRequest(base() + 'Apiuser/deleteTabBar', client.withSession({ id }));
    },
  };
  return endpoints;
}
