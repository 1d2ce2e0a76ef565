import type { FastifyInstance } from 'fastify';
import { anyone } from '../../auth/routeAccess.js';
import { usersRepository } from '../../db/users.js';

/** The signed-in user's own record. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const users = usersRepository(app.db);

  app.post('/Apiuser/getUserInfo', { config: { access: anyone() } }, async (req) => {
    const { user } = req.access;
    const record = user && (await users.ownRecord(user.id));
    // 0 is how the app learns it is a guest (its socket asks at every start), an answer and not an
    // error, so it comes with 200.
    return record ?? 0;
  });
}
