import type { FastifyInstance, FastifyReply } from 'fastify';
import { readAlbumInput } from '../../album/albumInput.js';
import { albumTypes, isAlbumType } from '../../album/albumTypes.js';
import { member, memberHotel, signedIn } from '../../auth/routeAccess.js';
import { albumsRepository } from '../../db/albums.js';
import { roomsRepository } from '../../db/rooms.js';
import { formFields } from '../../http/declaredFields.js';
import { fieldsOf } from '../../http/fields.js';

// The upload page reads only false as a refusal; the status code says why.
function refuseAlbum(reply: FastifyReply, status: 400 | 404): FastifyReply {
  return reply.code(status).send(false);
}

/** The hotel album: the server's area types, and each hotel's album records. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const albums = albumsRepository(app.db);
  const rooms = roomsRepository(app.db);

  app.post('/Apialbum/getAlbumTypeList', { config: { access: signedIn('list') } }, async () => albumTypes);

  // "isShowHide" is taken and ignored: the app always sends 0 and every album is shown.
  const listOptions = {
    config: { access: member('hotel_id', 'list') },
    schema: formFields({ hotel_id: 'id', isShowHide: 'text' }),
  };
  app.post('/Apialbum/getAlbumListByHotel', listOptions, async (req) =>
    albums.list(memberHotel(req).hotelId),
  );

  app.post(
    '/Apialbum/addAlbumList',
    {
      config: { access: member('hotel_id', 'false', 'manager') },
      schema: formFields({ hotel_id: 'id', room_or_area: 'text', type_id: 'id', pic_list: 'text' }),
    },
    async (req, reply) => {
      const fields = fieldsOf(req);
      const { hotelId } = memberHotel(req);
      const album = readAlbumInput(fields);
      if (!album) return refuseAlbum(reply, 400);
      const exists =
        album.room_or_area === 0
          ? isAlbumType(album.type_id)
          : (await rooms.hotelOf(album.type_id)) === hotelId;
      // Another hotel's room is refused exactly like a missing one.
      if (!exists) return refuseAlbum(reply, 400);
      await albums.create(hotelId, album);
      return true;
    },
  );

  // Same role as adding: whoever may fill the album may take a picture out of it.
  app.post(
    '/Apialbum/delAlbumPicture',
    {
      config: { access: member('hotel_id', 'false', 'manager') },
      schema: formFields({ hotel_id: 'id', id: 'id', key: 'text' }),
    },
    async (req, reply) => {
      const fields = fieldsOf(req);
      const removed = await albums.removePicture(
        memberHotel(req).hotelId,
        Number(fields.id),
        String(fields.key ?? ''),
      );
      return removed ? true : refuseAlbum(reply, 404);
    },
  );
}
