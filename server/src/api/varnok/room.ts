import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isMember, requestAccess } from '../../auth/access.js';
import { requestUser } from '../../auth/session.js';
import { roomsRepository, type RoomInput } from '../../db/rooms.js';
import { emptyList, jsonList, refuse, refuseWith } from '../../http/answers.js';
import { accepted, type Checked } from '../../http/checked.js';
import { fieldsOf, id, text, type Fields } from '../../http/fields.js';
import { todayIn } from '../../orders/days.js';
import { readRoomPrice, readRoomText } from './hotelFields.js';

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

/**
 * Rooms of the picked hotel. Changes answer 0 when refused (the rooms screen reads 0 as failure), the new
 * room's id or 1 when done. A room of a hotel the user is not a member of is refused like a missing one.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const rooms = roomsRepository(app.db);

  app.post('/Apiroom/getRoomByPickHotel', async (req, reply) => {
    const hotelId = id(fieldsOf(req), 'belong');
    const { user, isMember: member } = await requestAccess(req, hotelId);
    if (!user) return emptyList(reply, 401);
    if (!member) return emptyList(reply, 403);
    return jsonList(reply, await rooms.list(hotelId as number));
  });

  app.post('/Apiroom/createRoom', async (req, reply) => {
    const user = await requestUser(req);
    if (!user) return refuse(reply, 401);
    const fields = fieldsOf(req);
    const hotelId = id(fields, 'belong');
    if (!(await isMember(app.db, user.id, hotelId))) return refuse(reply, 403);
    const changes = readRoomChanges(fields);
    if (!changes.ok) return refuseWith(reply, 400, changes.msg, changes.field);
    return rooms.create(hotelId as number, { name: '', number: '', price: '-1.00', ...changes.value });
  });

  /**
   * The room sent in "id" with its hotel, when the user is a member of that hotel and it is the hotel sent in
   * "belong" (if sent); otherwise the status to refuse with.
   */
  async function sentRoom(
    req: FastifyRequest,
  ): Promise<{ fields: Fields; roomId: number; hotelId: number } | 401 | 404> {
    const user = await requestUser(req);
    if (!user) return 401;
    const fields = fieldsOf(req);
    const roomId = id(fields, 'id');
    const hotelId = roomId === null ? null : await rooms.hotelOf(roomId);
    const sent = text(fields, 'belong').trim();
    if (roomId === null || hotelId === null || (sent !== '' && id(fields, 'belong') !== hotelId)) return 404;
    return (await isMember(app.db, user.id, hotelId)) ? { fields, roomId, hotelId } : 404;
  }

  app.post('/Apiroom/editRoomInfo', async (req, reply) => {
    const room = await sentRoom(req);
    if (typeof room === 'number') return refuse(reply, room);
    const changes = readRoomChanges(room.fields);
    if (!changes.ok) return refuseWith(reply, 400, changes.msg, changes.field);
    return (await rooms.update(room.hotelId, room.roomId, changes.value)) ? 1 : refuse(reply, 404);
  });

  // What deleting the room would leave without a room: its orders staying now and those to come.
  app.post('/Apiroom/getRoomOrderCount', async (req, reply) => {
    const room = await sentRoom(req);
    if (typeof room === 'number') return refuse(reply, room);
    return rooms.orderCounts(room.roomId, todayIn(app.config.hotelTimeZone));
  });

  app.post('/Apiroom/deleteRoom', async (req, reply) => {
    const room = await sentRoom(req);
    if (typeof room === 'number') return refuse(reply, room);
    return (await rooms.remove(room.hotelId, room.roomId)) ? 1 : refuse(reply, 404);
  });
}
