/*
 * Registers two POST routes under Apiroom: one sets a room's cleaning state, the other answers the
 * cleaning list of a day. Both take the hotel from the membership check made on "belong", pass the
 * work to one shared repository and tell the time in the configured hotel time zone.
 */
import type { FastifyInstance } from 'fastify';
import { type Housekeeping } from '@lodgeva/wire';
import { housekeepingStates } from '../../orders/deskCodes.js';
import { accountForm, member, memberHotel } from '../../auth/routeAccess.js';
import { housekeepingRepository } from '../../db/housekeeping.js';
import { emptyList, failure, success } from '../../http/answers.js';
import { formFields } from '../../http/declaredFields.js';
import { fieldsOf, id, text } from '../../http/fields.js';
import { dayNumberOf, nowIn, todayIn } from '../../orders/days.js';

/** Rooms' cleaning: any member marks a room 净, 脏 or 维修中; the "打扫" list of a day. */
export default async function routes(app: FastifyInstance): Promise<void> {
  const housekeeping = housekeepingRepository(app.db);
  const { hotelTimeZone } = app.config;

  app.post(
    '/Apiroom/markRoom',
    {
      config: { access: member('belong', accountForm()) },
      schema: formFields({ belong: 'id', id: 'text', state: 'text' }),
    },
    async (req, reply) => {
      const fields = fieldsOf(req);
      const roomId = id(fields, 'id');
      if (roomId === null) return failure(reply, 400, '请选择房间', 'id');
      const state = text(fields, 'state').trim();
      // The cast further down proves nothing at run time, so this check is what keeps unknown
      // states out of the repository. Spaces are trimmed before it: " dirty " counts as "dirty".
      if (!(housekeepingStates as string[]).includes(state))
        return failure(reply, 400, '房间状态应为净、脏或维修中', 'state');
      const { hotelId, user } = memberHotel(req);
      const done = await housekeeping.mark(
        hotelId,
        roomId,
        state as Housekeeping,
        user.id,
        nowIn(hotelTimeZone),
      );
      return done ? success(reply, '房间状态已更新') : failure(reply, 404, '没有这个房间');
    },
  );

  app.post(
    '/Apiroom/getCleaningList',
    {
      config: { access: member('belong', 'list') },
      schema: formFields({ belong: 'id', date: 'dayOrToday' }),
    },
    async (req, reply) => {
      // Blank text means today in the hotel time zone, so around midnight the list follows that
      // zone's day and not the server's.
      const date = text(fieldsOf(req), 'date').trim() || todayIn(hotelTimeZone);
      if (dayNumberOf(date) === null) return emptyList(reply, 400);
      return housekeeping.cleaningList(memberHotel(req).hotelId, date);
    },
  );
}
