import type { FastifyInstance } from 'fastify';
import { openIn } from '../../auth/routeAccess.js';
import { formFields } from '../../http/declaredFields.js';
import { contentsRepository, type ContentFields, type ContentKind } from '../../db/contents.js';
import { dataList } from '../../http/answers.js';
import { fieldsOf, id, text, type Fields } from '../../http/fields.js';
import { cleanArticleHtml } from '../../media/articleHtml.js';
import { nowIn } from '../../orders/days.js';
import { readFlag, readKeys, readPage, readText } from './mediaFields.js';
import { isRefusal, ownChangeRoute, type ChangeRefusal } from './ownChange.js';

export interface ContentPaths {
  add: string;
  edit: string;
  list?: string;
}

export type ContentRefusal = ChangeRefusal;

/**
 * What a kind adds to an item's fields, e.g. the question an answer belongs to, read from the fields
 * it names; a refusal stops the add.
 */
export interface ParentReader {
  fields: readonly string[];
  read(fields: Fields): Promise<Pick<ContentFields, 'parent_id' | 'parent_type'> | ContentRefusal>;
}

/** The item fields an add or edit may send. */
const contentFieldNames = ['title', 'belong', 'content', 'url', 'coverpage', 'display'];

const titleLimit = 200;
const bodyLimit = 200_000;

/** The item fields that were sent, the body sanitised; a refusal when one is malformed. */
function readContentFields(
  fields: Fields,
  frameHosts: readonly string[],
): Partial<ContentFields> | ContentRefusal {
  const read: Partial<ContentFields> = {};
  for (const [name, limit] of [
    ['title', titleLimit],
    ['belong', 40],
  ] as const) {
    if (!(name in fields)) continue;
    const value = readText(fields, name, limit);
    if (value === null) return [400, `标题不能超过${limit}个字`];
    read[name] = value;
  }
  if ('content' in fields) {
    const body = text(fields, 'content');
    if (body.length > bodyLimit) return [400, '正文太长了'];
    read.content = cleanArticleHtml(body, frameHosts);
  }
  if ('url' in fields) {
    const url = readKeys(fields, 'url', ' ', 1, true);
    if (url === null || (url && !/^https?:/i.test(url))) return [400, '链接只能是http或https地址'];
    read.url = url;
  }
  if ('coverpage' in fields) {
    // An item that points elsewhere may name its one cover by its full address.
    const covers = readKeys(fields, 'coverpage', ',', 9, Boolean(read.url));
    if (covers === null) return [400, '封面图片有误'];
    read.coverpage = covers;
  }
  if ('display' in fields) read.display = readFlag(fields, 'display') ? 1 : 0;
  return read;
}

/** The add, edit and list routes of one content kind; items are always the session user's own. */
export function contentRoutes(
  app: FastifyInstance,
  kind: ContentKind,
  paths: ContentPaths,
  readParent?: ParentReader,
): void {
  const contents = contentsRepository(app.db);
  const { articleFrameHosts, hotelTimeZone } = app.config;

  ownChangeRoute(
    app,
    paths.add,
    async (user, fields) => {
      const read = readContentFields(fields, articleFrameHosts);
      if (isRefusal(read)) return read;
      const parent = readParent ? await readParent.read(fields) : { parent_id: null, parent_type: 0 };
      if (isRefusal(parent)) return parent;
      const item: ContentFields = {
        title: '',
        belong: '',
        content: '',
        coverpage: '',
        url: '',
        display: 1,
        ...read,
        ...parent,
      };
      return contents.add(user.id, kind, item, nowIn(hotelTimeZone));
    },
    [...contentFieldNames, ...(readParent?.fields ?? [])],
  );

  // Someone else's item is refused exactly like a missing one.
  ownChangeRoute(
    app,
    paths.edit,
    async (user, fields) => {
      const itemId = id(fields, 'id');
      if (itemId === null) return [404, '没有这篇内容'];
      const read = readContentFields(fields, articleFrameHosts);
      if (isRefusal(read)) return read;
      return (await contents.edit(user.id, kind, itemId, read)) ? itemId : [404, '没有这篇内容'];
    },
    ['id', ...contentFieldNames],
  );

  if (paths.list) {
    const listOptions = {
      config: { access: openIn('dataList') },
      schema: formFields({ authorId: 'id', pageNum: 'text', pageSize: 'text', isShowHide: 'text' }),
    };
    app.post(paths.list, listOptions, async (req, reply) => {
      const fields = fieldsOf(req);
      const authorId = id(fields, 'authorId');
      if (authorId === null) return dataList(reply, [], 400);
      const list = await contents.listByAuthor(
        authorId,
        kind,
        readPage(fields),
        readFlag(fields, 'isShowHide'),
      );
      // Only items that point elsewhere carry `url`: the one-picture card reads its presence.
      return dataList(
        reply,
        list.map(({ url, ...item }) => (url ? { ...item, url } : item)),
      );
    });
  }
}
