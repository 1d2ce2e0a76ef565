/*
 * Serves a user's custom menu: a public list by user id, and add, edit and delete for the
 * signed-in user. Add and edit pass the sent fields through readEntry, which gives back either a
 * partial entry or a refusal, and then hand the result to the menu repository together with the
 * session user's id. The type has to be known before the value can be judged, so both callers
 * supply one when the request has none.
 */
import type { FastifyInstance } from 'fastify';
import { openIn, sessionUser, signedInOwner } from '../../auth/routeAccess.js';
import { asText, formFields } from '../../http/declaredFields.js';
import { contentsRepository } from '../../db/contents.js';
import { tabbarsRepository, topLevelLimit, type TabBarFields } from '../../db/tabbars.js';
import { emptyList, failure, success } from '../../http/answers.js';
import { fieldsOf, id, text, type Fields } from '../../http/fields.js';
import { isWebAddress, readFlag, readText } from './mediaFields.js';

type Refusal = [400 | 404 | 409, string];
/**
 * Telling the two apart by Array.isArray works because readEntry returns its entry as a plain
 * object and its refusals as arrays.
 */
const isRefusal = (value: unknown): value is Refusal => Array.isArray(value);
const types = [0, 1, 99];
const entryFieldNames = ['title', 'type', 'view_order', 'display', 'value'];

/**
 * The entry fields that were sent, checked: the type is one of the three, a link is a web address (no
 * `javascript:`), a work is one of the owner's own articles.
 */
async function readEntry(
  app: FastifyInstance,
  userId: number,
  fields: Fields,
): Promise<Partial<TabBarFields> | Refusal> {
  const read: Partial<TabBarFields> = {};
  const title = readText(fields, 'title', 40);
  if (title === null) return [400, '标题不能超过40个字'];
  if ('title' in fields) read.title = title;
  if ('type' in fields) {
    // An empty type becomes 0, since Number('') is 0, while a word becomes NaN, which is not in
    // the list and is refused.
    const type = Number(text(fields, 'type').trim());
    if (!types.includes(type)) return [400, '菜单类别有误'];
    read.type = type;
  }
  if ('view_order' in fields) {
    const order = text(fields, 'view_order').trim();
    // Up to six digits with an optional minus: "-5" and "999999" pass, "1.5" and "1000000" do not.
    // An empty text skips this check and is stored as 0.
    if (order && !/^-?\d{1,6}$/.test(order)) return [400, '显示优先级只能是整数'];
    read.view_order = Number(order || 0);
  }
  if ('display' in fields) read.display = readFlag(fields, 'display') ? 1 : 0;
  if ('value' in fields) {
    const value = text(fields, 'value').trim();
    read.value = value;
    // This relies on read.type having been set above, so the type block must stay ahead of the
    // value block. An empty value passes for each type.
    if (value && read.type === 99 && !isWebAddress(value)) return [400, '链接只能是http或https地址'];
    if (value && read.type === 1) {
      const workId = id(fields, 'value');
      if (workId === null || !(await contentsRepository(app.db).findOwned(userId, 'article', workId)))
        return [404, '没有这篇作品'];
    }
  }
  return read;
}

/** The public account's custom menu; changes act on the session user's own menu only. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const tabbars = tabbarsRepository(app.db);

  const listOptions = {
    config: { access: openIn('list') },
    schema: formFields({ userId: 'id', isShowHide: 'text' }),
  };
  app.post('/Apiuser/getTabbarByUser', listOptions, async (req, reply) => {
    const fields = fieldsOf(req);
    const userId = id(fields, 'userId');
    if (userId === null) return emptyList(reply, 400);
    return tabbars.list(userId, readFlag(fields, 'isShowHide'));
  });

  // Declared as text: each entry field has its own message.
  const addOptions = {
    config: { access: signedInOwner },
    schema: formFields(asText([...entryFieldNames, 'parent'])),
  };
  app.post('/Apiuser/addTabBar', addOptions, async (req, reply) => {
    const user = sessionUser(req);
    const fields = fieldsOf(req);
    // The default stands before the spread, so a sent type replaces it. An add without a type is
    // checked as type 0.
    const read = await readEntry(app, user.id, { type: '0', ...fields });
    if (isRefusal(read)) return failure(reply, read[0], read[1]);
    const rawParent = text(fields, 'parent').trim();
    // Three outcomes: 0 for a top-level entry, a number for a sub-entry, null for a malformed id.
    const parent = rawParent === '' || rawParent === '0' ? 0 : id(fields, 'parent');
    if (parent === null) return failure(reply, 400, '上级菜单有误');
    if (parent) {
      const top = await tabbars.find(user.id, parent);
      // The parent must itself be top-level, which keeps the menu to two levels.
      if (!top || top.parent !== 0 || top.type !== 0) return failure(reply, 404, '上级菜单不存在');
    }
    // Later parts win: the defaults fill what was not sent, then come the checked fields, and last
    // the parent, which readEntry does not handle.
    const entry: TabBarFields = { title: '', type: 0, value: '', view_order: 0, display: 1, ...read, parent };
    const added = await tabbars.add(user.id, entry);
    // The limit is reported by the repository's add as 'full' and is not counted here beforehand.
    if (added === 'full') return failure(reply, 409, `最多只能添加${topLevelLimit}个菜单`);
    return success(reply, '添加成功', { id: added });
  });

  // The entry keeps its place: "parent" and "user_id" of an edit are not read.
  const editOptions = {
    config: { access: signedInOwner },
    schema: formFields(asText(['id', ...entryFieldNames])),
  };
  app.post('/Apiuser/editTabBar', editOptions, async (req, reply) => {
    const user = sessionUser(req);
    const fields = fieldsOf(req);
    const entryId = id(fields, 'id');
    const existing = entryId === null ? undefined : await tabbars.find(user.id, entryId);
    if (!existing || entryId === null) return failure(reply, 404, '没有这个菜单');
    // The stored type stands in when none is sent, so an edit of a link's value alone is still
    // checked as a web address.
    const read = await readEntry(app, user.id, { type: String(existing.type), ...fields });
    if (isRefusal(read)) return failure(reply, read[0], read[1]);
    await tabbars.edit(user.id, entryId, read);
    return success(reply, '修改成功', { id: entryId });
  });

  // Not among the app's first operations, but a menu that can only grow is no menu to edit.
  const deleteOptions = { config: { access: signedInOwner }, schema: formFields({ id: 'text' }) };
  app.post('/Apiuser/deleteTabBar', deleteOptions, async (req, reply) => {
    const user = sessionUser(req);
    const entryId = id(fieldsOf(req), 'id');
    if (entryId === null || !(await tabbars.remove(user.id, entryId)))
      return failure(reply, 404, '没有这个菜单');
    return success(reply, '删除成功', { id: entryId });
  });
}
