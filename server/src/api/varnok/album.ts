import type { FastifyInstance } from 'fastify';
import { requestMember } from '../../auth/access.js';
import { emptyList } from '../../http/answers.js';
import { fieldsOf, id } from '../../http/fields.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  // The album keeps no pictures yet: a member's hotel has no album entries; anyone else gets the same
  // empty list and learns nothing.
  app.post('/Apialbum/getAlbumListByHotel', async (req, reply) => {
    const member = await requestMember(req, id(fieldsOf(req), 'hotel_id'));
    return emptyList(reply, member ? 200 : 403);
  });
}
