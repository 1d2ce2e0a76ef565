import type { FastifyInstance, FastifyReply } from 'fastify';
import { requestMember } from '../../auth/access.js';
import { requestUser } from '../../auth/session.js';
import { hotelsRepository } from '../../db/hotels.js';
import { emptyList, explain, refuse, refuseWith } from '../../http/answers.js';
import { fieldsOf, id, text } from '../../http/fields.js';
import { readHotelChanges, readRoomInfos } from './hotelFields.js';

/** The ids of a "hotel" list such as "3,12,5", each once, in the order sent; other pieces are skipped. */
function readHotelList(raw: string): number[] {
  const ids = raw.split(',').map((piece) => id({ piece }, 'piece'));
  return [...new Set(ids.filter((value): value is number => value !== null))];
}

// The hotel editor reads only the boolean false as refused and the picker reads anything equal to 0
// as refused: false is the one answer both read as a refusal.
function refuseEdit(reply: FastifyReply, status: number): FastifyReply {
  return reply.code(status).send(false);
}

/**
 * The user's hotels. Every hotel named must be one the session's user is a member of; a foreign hotel
 * is answered exactly like a missing one, so nothing about other tenants shows.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const hotels = hotelsRepository(app.db);

  // The phone sends the user's own hotel list back; only the member hotels among it are answered.
  // "display" is taken and ignored: the app always sends 0 and every hotel is shown.
  app.post('/Apihotel/getHotelOnUserHotel', async (req, reply) => {
    const user = await requestUser(req);
    if (!user) return emptyList(reply, 401);
    const wanted = readHotelList(text(fieldsOf(req), 'hotel'));
    const own = new Map((await hotels.listOfMember(user.id)).map((hotel) => [hotel.id, hotel]));
    return wanted.flatMap((hotelId) => own.get(hotelId) ?? []);
  });

  app.post('/Apihotel/getHotelById', async (req, reply) => {
    if (!(await requestUser(req))) return refuse(reply, 401);
    const hotelId = id(fieldsOf(req), 'id');
    const hotel = (await requestMember(req, hotelId)) && (await hotels.findById(hotelId as number));
    return hotel || refuse(reply, 403);
  });

  app.post('/Apihotel/addHotel', async (req, reply) => {
    const user = await requestUser(req);
    if (!user) return refuse(reply, 401);
    const fields = fieldsOf(req);
    const hotel = readHotelChanges(fields);
    if (!hotel.ok) return refuseWith(reply, 400, hotel.msg, hotel.field);
    const rooms = readRoomInfos(text(fields, 'roomInfos'));
    if (!rooms.ok) return refuseWith(reply, 400, rooms.msg, rooms.field);
    const created = await hotels.create(user.id, hotel.value, rooms.value);
    // The owner's open connections start hearing the new hotel's guests without a new announcement.
    await req.server.hub.refreshUser(user.id);
    return created;
  });

  app.post('/Apihotel/editHotelInfo', async (req, reply) => {
    if (!(await requestUser(req))) return refuseEdit(reply, 401);
    const fields = fieldsOf(req);
    const hotelId = id(fields, 'id');
    if (!(await requestMember(req, hotelId))) return refuseEdit(reply, 403);
    const changes = readHotelChanges(fields);
    if (!changes.ok) return refuseEdit(explain(reply, changes.msg, changes.field), 400);
    return (await hotels.update(hotelId as number, changes.value)) ? true : refuseEdit(reply, 403);
  });
}
