import type { FastifyInstance } from 'fastify';
import type { Role } from '@lodgeva/wire';
import { accountForm, member, memberHotel } from '../../auth/routeAccess.js';
import { NightsTaken } from '../../db/orders.js';
import { staysRepository } from '../../db/stays.js';
import { failure, success } from '../../http/answers.js';
import { formFields } from '../../http/declaredFields.js';
import { fieldsOf, id } from '../../http/fields.js';
import { conflictMessage, takenNightsMessage } from '../../orders/conflicts.js';
import { nowIn, todayIn } from '../../orders/days.js';
import type { StayAction } from '../../orders/stayStates.js';

/**
 * The moves of a stay, each answering `{status, msg, order}` with the order as it is now, and the least
 * role each needs: undoing a move is for 店长.
 */
const actions: [path: string, action: StayAction, done: string, least: Role][] = [
  ['/Apiorder/checkIn', 'checkin', '已办理入住', 'frontdesk'],
  ['/Apiorder/checkOut', 'checkout', '已办理退房', 'frontdesk'],
  ['/Apiorder/cancelOrder', 'cancel', '订单已取消', 'frontdesk'],
  ['/Apiorder/markNoShow', 'noshow', '已标记未到店', 'frontdesk'],
  ['/Apiorder/restoreOrder', 'restore', '已撤销', 'manager'],
];

/**
 * Check-in, check-out, cancellation, no-show and their undoing, for the order "id" of the hotel
 * "belong". Who may do which is the endpoint's least role; an order of another hotel is refused like a
 * missing one.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const stays = staysRepository(app.db);
  const { hotelTimeZone } = app.config;
  const schema = formFields({ belong: 'id', id: 'text' });

  for (const [path, action, done, least] of actions) {
    app.post(
      path,
      { config: { access: member('belong', accountForm(), least) }, schema },
      async (req, reply) => {
        const orderId = id(fieldsOf(req), 'id');
        if (orderId === null) return failure(reply, 400, '缺少订单编号', 'id');
        const { hotelId, user } = memberHotel(req);
        const at = { userId: user.id, today: todayIn(hotelTimeZone), now: nowIn(hotelTimeZone) };
        try {
          const answer = await stays.move(orderId, hotelId, action, at);
          if (!answer) return failure(reply, 404, '没有这个订单');
          if (!answer.ok) return failure(reply, 409, answer.msg);
          return success(reply, done, { order: answer.order });
        } catch (error) {
          if (error instanceof NightsTaken) return failure(reply, 409, takenNightsMessage(error.nights));
          const msg = conflictMessage(error);
          if (msg) return failure(reply, 409, msg);
          throw error;
        }
      },
    );
  }
}
