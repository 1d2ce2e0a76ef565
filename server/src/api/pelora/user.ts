import type { FastifyInstance } from 'fastify';
import { openIn, sessionUser, signedInOwner } from '../../auth/routeAccess.js';
import { asText, formFields } from '../../http/declaredFields.js';
import { profilesRepository, type ProfileChanges } from '../../db/profiles.js';
import { failure, refuse, success } from '../../http/answers.js';
import { userTextLimits } from '@lodgeva/wire';
import { textProblem } from '../../http/checked.js';
import { fieldsOf, id, text, type Fields } from '../../http/fields.js';

const textColumns = ['nickname', 'summary', 'avatar', 'cover_page'] as const;
const labels = { nickname: '昵称', summary: '简介', avatar: '头像', cover_page: '封面' } as const;

/** Why a sent profile text cannot be kept, or null. */
function profileTextProblem(fields: Fields): string | null {
  for (const column of textColumns) {
    const problem = textProblem(text(fields, column), labels[column], userTextLimits[column]);
    if (problem) return problem;
  }
  return null;
}

/** The profile fields that were sent; null when "sex" is neither 1 (male) nor 0 (female). */
function readProfileChanges(fields: Fields): ProfileChanges | null {
  const changes: ProfileChanges = {};
  for (const column of textColumns) {
    if (column in fields) changes[column] = text(fields, column).trim();
  }
  if ('sex' in fields) {
    const sex = text(fields, 'sex').trim();
    if (sex !== '0' && sex !== '1') return null;
    changes.sex = Number(sex);
  }
  return changes;
}

/** Public profiles by id, and changes to the session user's own profile. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const profiles = profilesRepository(app.db);

  // Anyone may read a profile (guests of a hotel are shown by it), so it carries public fields only.
  const readOptions = { config: { access: openIn('zero') }, schema: formFields({ id: 'id' }) };
  app.post('/Apiuser/getUserInfo', readOptions, async (req, reply) => {
    const userId = id(fieldsOf(req), 'id');
    if (userId === null) return refuse(reply, 400);
    return (await profiles.findPublic(userId)) ?? refuse(reply, 404);
  });

  // Declared as text: each profile field has its own message.
  const editOptions = {
    config: { access: signedInOwner },
    schema: formFields(asText(['id', ...textColumns, 'sex'])),
  };
  app.post('/Apiuser/editUserInfo', editOptions, async (req, reply) => {
    const user = sessionUser(req);
    const fields = fieldsOf(req);
    if (id(fields, 'id') !== user.id) return failure(reply, 403, '只能修改自己的资料');
    const tooLong = profileTextProblem(fields);
    if (tooLong) return failure(reply, 400, tooLong);
    const changes = readProfileChanges(fields);
    if (!changes) return failure(reply, 400, '性别只能是男或女');
    if (!(await profiles.update(user.id, changes))) return failure(reply, 404, '没有这个用户');
    return success(reply, '修改成功');
  });
}
