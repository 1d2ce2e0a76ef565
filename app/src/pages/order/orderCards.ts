import type { Order } from '@lodgeva/wire';
import { dateMethods } from '@/globals';
import { isSameId } from '@/library/ids';
import { sourceTitleOf } from '@/components/order/sources';
import type { RoomLike } from '@/components/order/records';

/** An order as its card shows it. */
export type OrderCard = Order & {
  roomName: string;
  roomNumber: string;
  /** Its room is no longer in the hotel's list: the card says so instead of an empty "()". */
  isRoomDeleted: boolean;
  sourceTitle: string;
  dateBetween: number;
  isShowMore: boolean;
};

/** Adds the card's display fields: its room (empty when the room is gone), source title and nights. */
export function toOrderCards(orders: Order[], rooms: RoomLike[]): OrderCard[] {
  return orders
    .filter((order) => order && typeof order === 'object')
    .map((order) => {
      const room = rooms.find((r) => isSameId(r.id, order.roomid));
      return {
        ...order,
        roomName: String(room?.name ?? ''),
        roomNumber: String(room?.number ?? ''),
        isRoomDeleted: room === undefined,
        sourceTitle: sourceTitleOf(order.source),
        dateBetween: dateMethods.getDiffByTwoDate(order.startdate, order.enddate),
        isShowMore: false,
      };
    });
}
