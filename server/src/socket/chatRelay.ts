import type { Kysely } from 'kysely';
import type { ChatMessage, SocketFrame } from '@lodgeva/wire';
import { chatRepository } from '../db/chat.js';
import type { Database } from '../db/schema.js';
import { nowIn } from '../orders/days.js';
import { errorFrame } from './frames.js';
import type { Hub, PeerContext } from './hub.js';
import { isRecord } from '@lodgeva/wire';

/** How long after storing a message its socket announcement is still relayed. */
const relayWindowMs = 2 * 60 * 1000;

const positiveId = (value: unknown): number | null => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n < 2 ** 31 ? n : null;
};

/**
 * Relays "onlineask": a guest's message to every connection of the hotel's members as "recvonlineask",
 * a hotel's answer to the guest's connections. The sender is the connection's session user, never a
 * field of the frame; a hotel's answer needs its sender to be a member; and only a message that the
 * HTTP endpoint stored moments ago is relayed, so the socket never carries what history does not hold.
 */
export function registerChatRelay(hub: Hub, db: Kysely<Database>, timeZone: string): void {
  const chat = chatRepository(db);

  const relay = async (peer: PeerContext, msgdata: unknown) => {
    if (peer.userId === null) return peer.send(errorFrame('请先登录再发送消息'));
    if (!isRecord(msgdata) || typeof msgdata.message !== 'string')
      return peer.send(errorFrame('消息格式有误'));
    const fromHotel = Number(msgdata.flag) === 1;
    const hotelId = positiveId(fromHotel ? msgdata.sendid : msgdata.recvid);
    const guestId = fromHotel ? positiveId(msgdata.recvid) : peer.userId;
    if (hotelId === null || guestId === null) return peer.send(errorFrame('消息格式有误'));
    if (fromHotel && !peer.hotelIds.includes(hotelId))
      return peer.send(errorFrame('不能代替其他酒店发送消息'));
    const since = nowIn(timeZone, new Date(Date.now() - relayWindowMs));
    // Each stored message goes out once: a frame sent again finds it relayed already.
    const stored = await chat.claimForRelay({ hotelId, guestId }, fromHotel ? 1 : 0, msgdata.message, since);
    if (!stored) return peer.send(errorFrame('消息未保存或已转发，没有转发'));
    const frame: SocketFrame<ChatMessage> = { msghead: 'recvonlineask', msgdata: stored };
    await (fromHotel ? hub.sendToUser(guestId, frame) : hub.sendToHotel(hotelId, frame));
  };

  hub.handle('onlineask', relay);
}
