import type { FastifyInstance, FastifyReply } from 'fastify';
import { member, memberHotel, sessionUser, signedIn } from '../../auth/routeAccess.js';
import { hotelChangeColumns, hotelsRepository } from '../../db/hotels.js';
import { explain, refuse, refuseWith } from '../../http/answers.js';
import { asText, formFields } from '../../http/declaredFields.js';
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
  // Declared as text: the hotel's fields each have their own message.
  const hotelFields = asText(hotelChangeColumns);

  // The phone sends the user's own hotel list back; only the member hotels among it are answered.
  // "display" is taken and ignored: the app always sends 0 and every hotel is shown.
  const listOptions = {
    config: { access: signedIn('list') },
    schema: formFields({ hotel: 'text' }),
  };
  app.post('/Apihotel/getHotelOnUserHotel', listOptions, async (req) => {
    const wanted = readHotelList(text(fieldsOf(req), 'hotel'));
    const own = new Map((await hotels.listOfMember(sessionUser(req).id)).map((hotel) => [hotel.id, hotel]));
    return wanted.flatMap((hotelId) => own.get(hotelId) ?? []);
  });

  const readOptions = { config: { access: member('id', 'zero') }, schema: formFields({ id: 'id' }) };
  app.post('/Apihotel/getHotelById', readOptions, async (req, reply) => {
    return (await hotels.findById(memberHotel(req).hotelId)) || refuse(reply, 403);
  });

  const addOptions = {
    config: { access: signedIn('zero') },
    schema: formFields({ ...hotelFields, roomInfos: 'text' }),
  };
  app.post('/Apihotel/addHotel', addOptions, async (req, reply) => {
    const user = sessionUser(req);
    const fields = fieldsOf(req);
    const hotel = readHotelChanges(fields);
    if (!hotel.ok) return refuseWith(reply, 400, hotel.msg, hotel.field);
    const rooms = readRoomInfos(text(fields, 'roomInfos'));
    if (!rooms.ok) return refuseWith(reply, 400, rooms.msg, rooms.field);
    const created = await hotels.create(user.id, hotel.value, rooms.value);
    // The owner's open connections start hearing the new hotel's guests without a new announcement.
    // The hotel is stored by now: a failure here must not answer an error, or the phone makes it twice.
    await req.server.hub
      .refreshUser(user.id)
      .catch((error: Error) => req.log.warn({ err: error }, 'socket registry not refreshed for a new hotel'));
    return created;
  });

  const editOptions = {
    config: { access: member('id', 'false', 'manager') },
    schema: formFields({ ...hotelFields, id: 'id' }),
  };
  app.post('/Apihotel/editHotelInfo', editOptions, async (req, reply) => {
    const changes = readHotelChanges(fieldsOf(req));
    if (!changes.ok) return refuseEdit(explain(reply, changes.msg, changes.field), 400);
    return (await hotels.update(memberHotel(req).hotelId, changes.value)) ? true : refuseEdit(reply, 403);
  });
}
