import type { FastifyInstance, FastifyReply } from 'fastify';
import { readAlbumInput } from '../../album/albumInput.js';
import { albumTypes, isAlbumType } from '../../album/albumTypes.js';
import { requestMember } from '../../auth/access.js';
import { requestUser } from '../../auth/session.js';
import { albumsRepository } from '../../db/albums.js';
import { roomsRepository } from '../../db/rooms.js';
import { emptyList } from '../../http/answers.js';
import { fieldsOf, id } from '../../http/fields.js';

// The upload page reads only false as a refusal; the status code says why.
function refuseAlbum(reply: FastifyReply, status: number): FastifyReply {
  return reply.code(status).send(false);
}

/** The hotel album: the server's area types, and each hotel's album records. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const albums = albumsRepository(app.db);
  const rooms = roomsRepository(app.db);

  app.post('/Apialbum/getAlbumTypeList', async (req, reply) => {
    if (!(await requestUser(req))) return emptyList(reply, 401);
    return albumTypes;
  });

  // "isShowHide" is taken and ignored: the app always sends 0 and every album is shown.
  app.post('/Apialbum/getAlbumListByHotel', async (req, reply) => {
    if (!(await requestUser(req))) return emptyList(reply, 401);
    const hotelId = id(fieldsOf(req), 'hotel_id');
    if (!(await requestMember(req, hotelId))) return emptyList(reply, 403);
    return albums.list(hotelId as number);
  });

  app.post('/Apialbum/addAlbumList', async (req, reply) => {
    if (!(await requestUser(req))) return refuseAlbum(reply, 401);
    const fields = fieldsOf(req);
    const hotelId = id(fields, 'hotel_id');
    if (!(await requestMember(req, hotelId))) return refuseAlbum(reply, 403);
    const album = readAlbumInput(fields);
    if (!album) return refuseAlbum(reply, 400);
    const exists =
      album.room_or_area === 0
        ? isAlbumType(album.type_id)
        : (await rooms.hotelOf(album.type_id)) === hotelId;
    // Another hotel's room is refused exactly like a missing one.
    if (!exists) return refuseAlbum(reply, 400);
    await albums.create(hotelId as number, album);
    return true;
  });
}
