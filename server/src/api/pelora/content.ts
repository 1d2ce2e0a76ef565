/*
 * Registers the add and edit routes of four content kinds, and list routes for articles and
 * guides, by handing their paths to `contentRoutes`. Answers and comments also pass a reader that
 * checks the parent item before anything is stored.
 */
import type { FastifyInstance } from 'fastify';
import { contentsRepository } from '../../db/contents.js';
import { count, id } from '../../http/fields.js';
import { contentRoutes } from './contentRoutes.js';
import { itemExists } from './itemTypes.js';

/** Articles, guides, questions with their answers, and comments. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const contents = contentsRepository(app.db);
  contentRoutes(app, 'article', {
    add: '/Apiarticle/addArticle',
    edit: '/Apiarticle/editArticle',
    list: '/Apiarticle/getArticleListByUser',
  });
  contentRoutes(app, 'guide', {
    add: '/Apiguide/addGuide',
    edit: '/Apiguide/editGuide',
    list: '/Apiguide/getGuideListByUser',
  });
  contentRoutes(app, 'question', { add: '/Apiknow/addQuestion', edit: '/Apiknow/editQuestion' });
  contentRoutes(
    app,
    'answer',
    { add: '/Apiknow/addAnswer', edit: '/Apiknow/editAnswer' },
    {
      fields: ['questionId'],
      // Runs only on an add, so an edit cannot move an answer to another question. An id of
      // another kind, such as an article's, is refused like a missing one.
      read: async (fields) => {
        const questionId = id(fields, 'questionId');
        if (questionId === null || !(await contents.exists(questionId, ['question'])))
          return [404, '没有这个问题'];
        return { parent_id: questionId, parent_type: 0 };
      },
    },
  );
  contentRoutes(
    app,
    'comment',
    { add: '/Apicomment/addComment', edit: '/Apicomment/editComment' },
    {
      fields: ['articleId', 'articleType'],
      read: async (fields) => {
        const articleId = id(fields, 'articleId');
        const articleType = count(fields, 'articleType', 1, 99);
        if (articleId === null || !(await itemExists(app.db, articleType, articleId)))
          return [404, '评论的内容不存在'];
        // The type is stored with the id because ids alone are ambiguous: content 7 and video 7
        // can both exist.
        return { parent_id: articleId, parent_type: articleType };
      },
    },
  );
}
