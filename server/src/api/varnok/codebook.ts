import type { FastifyInstance } from 'fastify';
import type { CodeBookEntry } from '@lodgeva/wire';
import { sessionUser, signedIn } from '../../auth/routeAccess.js';
import { openPassword, readSealKey, sealPassword } from '../../codebook/passwordSeal.js';
import { codebookRepository, type CodebookChanges, type CodebookRow } from '../../db/codebook.js';
import { refuse } from '../../http/answers.js';
import { asText, formFields } from '../../http/declaredFields.js';
import { fieldsOf, id, text, type Fields } from '../../http/fields.js';

/** Shown for an entry whose stored password cannot be opened; the other entries read as usual. */
export const unreadablePassword = '密码无法解密（密钥不符或记录被改动）';

/**
 * The signed-in user's password book. Entries belong to the session's user, whatever ids are sent; the
 * passwords are sealed at rest with the CODEBOOK_KEY setting, and shown in clear to their owner only.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const entries = codebookRepository(app.db);
  const key = readSealKey(app.config.codebookKey);

  function toEntry(row: CodebookRow): CodeBookEntry {
    const base = { id: row.id, title: row.title, loginid: row.account, remark: row.remark };
    if (row.password_sealed === '') return { ...base, password: '' };
    const password = openPassword(key, { entryId: row.id, userId: row.user_id }, row.password_sealed);
    return password === null ? { ...base, password: '', error: unreadablePassword } : { ...base, password };
  }

  /** The entry fields sent; the entry's own login name travels as "user_loginid". */
  function readChanges(fields: Fields, userId: number): CodebookChanges {
    const changes: CodebookChanges = {};
    if ('title' in fields) changes.title = text(fields, 'title');
    if ('user_loginid' in fields) changes.account = text(fields, 'user_loginid');
    if ('remark' in fields) changes.remark = text(fields, 'remark');
    if ('password' in fields) {
      const password = text(fields, 'password');
      changes.seal = (entryId) => sealPassword(key, { entryId, userId }, password);
    }
    return changes;
  }

  app.post(
    '/Apicodebook/getCodeBookByLoginId',
    { config: { access: signedIn('list') } },
    async (req, reply) => {
      const user = sessionUser(req);
      reply.header('cache-control', 'no-store');
      return (await entries.list(user.id)).map(toEntry);
    },
  );

  // Entries are the session user's own, so the session is all the access there is to check.
  const entryAccess = (fields: Parameters<typeof formFields>[0]) => ({
    config: { access: signedIn('zero') },
    schema: formFields(fields),
  });
  const entryFields = asText(['title', 'user_loginid', 'remark', 'password']);

  app.post('/Apicodebook/addCodeBook', entryAccess(entryFields), async (req) => {
    const user = sessionUser(req);
    await entries.create(user.id, readChanges(fieldsOf(req), user.id));
    return true;
  });

  app.post('/Apicodebook/editCodeBook', entryAccess({ ...entryFields, id: 'id' }), async (req, reply) => {
    const user = sessionUser(req);
    const fields = fieldsOf(req);
    const entryId = id(fields, 'id');
    if (entryId === null) return refuse(reply, 400);
    // Another user's entry is answered as a missing one.
    return (await entries.update(user.id, entryId, readChanges(fields, user.id))) ? true : refuse(reply, 404);
  });

  app.post('/Apicodebook/delCodeBook', entryAccess({ id: 'id' }), async (req, reply) => {
    const user = sessionUser(req);
    const entryId = id(fieldsOf(req), 'id');
    if (entryId === null) return refuse(reply, 400);
    return (await entries.remove(user.id, entryId)) ? true : refuse(reply, 404);
  });
}
