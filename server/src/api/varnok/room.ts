import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { member, memberHotel, sessionUser, signedIn } from '../../auth/routeAccess.js';
import { numberTaken, roomsRepository, type RoomInput } from '../../db/rooms.js';
import { refuse, refuseWith } from '../../http/answers.js';
import { accepted, type Checked } from '../../http/checked.js';
import { formFields } from '../../http/declaredFields.js';
import { fieldsOf, id, text, type Fields } from '../../http/fields.js';
import { todayIn } from '../../orders/days.js';
import { readRoomPrice, readRoomText } from './hotelFields.js';
import { keptHotelReads } from './keptHotelReads.js';

/** The room fields that were sent, checked; refused when the price is not an amount or a text cannot be kept. */
function readRoomChanges(fields: Fields): Checked<Partial<RoomInput>> {
  const changes: Partial<RoomInput> = {};
  for (const column of ['name', 'number'] as const) {
    if (!(column in fields)) continue;
    const kept = readRoomText(text(fields, column).trim(), column);
    if (!kept.ok) return kept;
    changes[column] = kept.value;
  }
  if ('price' in fields) {
    const price = readRoomPrice(text(fields, 'price'));
    if (!price.ok) return price;
    changes.price = price.value;
  }
  return accepted(changes);
}

/** A room number names one room of its hotel. */
export const takenNumberReason = (number: string) => `房间号 ${number} 已有房间在用，请换一个房间号`;

function refuseTakenNumber(reply: FastifyReply, number: string): FastifyReply {
  return refuseWith(reply, 409, takenNumberReason(number), 'number');
}

/**
 * Rooms of the picked hotel. Changes answer 0 when refused (the rooms screen reads 0 as failure), the new
 * room's id or 1 when done. A room of a hotel the user is not a member of is refused like a missing one.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const rooms = roomsRepository(app.db);
  const keptHotelRead = keptHotelReads(app);

  app.post(
    '/Apiroom/getRoomByPickHotel',
    { config: { access: member('belong', 'list') }, schema: formFields({ belong: 'id' }) },
    async (req, reply) => {
      const { hotelId } = memberHotel(req);
      return keptHotelRead(req, reply, hotelId, 'rooms', () => rooms.list(hotelId));
    },
  );

  const roomFields = formFields({ belong: 'id', name: 'text', number: 'text', price: 'text' });
  app.post(
    '/Apiroom/createRoom',
    { config: { access: member('belong', 'zero', 'manager') }, schema: roomFields },
    async (req, reply) => {
      const changes = readRoomChanges(fieldsOf(req));
      if (!changes.ok) return refuseWith(reply, 400, changes.msg, changes.field);
      const { hotelId, user } = memberHotel(req);
      const room = { name: '', number: '', price: '-1.00', ...changes.value };
      const created = await rooms.create(hotelId, room, user.id);
      return created === numberTaken ? refuseTakenNumber(reply, room.number) : created;
    },
  );

  // A room names its hotel through its id: the role check is the room's, refused like a missing room.
  const roomAccess = {
    config: { access: signedIn('zero', { least: 'manager' }) },
    schema: formFields({ id: 'text', belong: 'text' }),
  };

  /**
   * The room sent in "id" with its hotel, when the user's role there is enough and it is the hotel sent in
   * "belong" (if sent); otherwise the status to refuse with.
   */
  async function sentRoom(
    req: FastifyRequest,
  ): Promise<{ fields: Fields; roomId: number; hotelId: number } | 404> {
    const fields = fieldsOf(req);
    const roomId = id(fields, 'id');
    const hotelId = roomId === null ? null : await rooms.hotelOf(roomId);
    const sent = text(fields, 'belong').trim();
    if (roomId === null || hotelId === null || (sent !== '' && id(fields, 'belong') !== hotelId)) return 404;
    return (await req.access.mayAct(hotelId)) ? { fields, roomId, hotelId } : 404;
  }

  const roomEdit = {
    ...roomAccess,
    schema: formFields({ id: 'text', belong: 'text', name: 'text', number: 'text', price: 'text' }),
  };
  app.post('/Apiroom/editRoomInfo', roomEdit, async (req, reply) => {
    const room = await sentRoom(req);
    if (typeof room === 'number') return refuse(reply, room);
    const changes = readRoomChanges(room.fields);
    if (!changes.ok) return refuseWith(reply, 400, changes.msg, changes.field);
    const updated = await rooms.update(room.hotelId, room.roomId, changes.value, sessionUser(req).id);
    if (updated === numberTaken) return refuseTakenNumber(reply, changes.value.number ?? '');
    return updated ? 1 : refuse(reply, 404);
  });

  // What deleting the room would leave without a room: its orders staying now and those to come.
  app.post('/Apiroom/getRoomOrderCount', roomAccess, async (req, reply) => {
    const room = await sentRoom(req);
    if (typeof room === 'number') return refuse(reply, room);
    return rooms.orderCounts(room.roomId, todayIn(app.config.hotelTimeZone));
  });

  app.post('/Apiroom/deleteRoom', roomAccess, async (req, reply) => {
    const room = await sentRoom(req);
    if (typeof room === 'number') return refuse(reply, room);
    return (await rooms.remove(room.hotelId, room.roomId, sessionUser(req).id)) ? 1 : refuse(reply, 404);
  });
}
