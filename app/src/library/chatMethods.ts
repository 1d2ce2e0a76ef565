// The consultation endpoints on the self-media API. Each carries the session pair: the server lets only
// a member of the hotel, or the guest in person, read or write a conversation.
import type { ChatMessage, Hotel, User } from '@lodgeva/wire';
import { Config } from '@/config';
import { createEndpointClient } from './endpointClient';
import type { Sent } from './sent';

const client = createEndpointClient();
const chatUrl = () => `${Config.baseUrl}/pelora/`;

function post<T = unknown>(path: string, fields: Record<string, unknown>): Sent<T | unknown | undefined> {
  return client.initiateApiRequest<T>(chatUrl() + path, client.withSession(fields));
}

export const chatMethods = {
  /** One preview per conversation of the hotel, newest first: `[{sendid, recvid, flag, message, createtime}]`. */
  getHotelChatList(selfid: unknown) {
    return post<ChatMessage[]>('apichat/GetChatList', { selfid });
  },
  /** Public profiles of the users: `getCustomerListbyId("3,4")`. */
  getCustomerListbyId(ids: unknown) {
    return post<User[]>('apichat/GetUserInfobyIdArray', { ids });
  },
  /** Public records of the hotels: `getHotelListbyId("7")`. */
  getHotelListbyId(ids: unknown) {
    return post<Hotel[]>('apichat/GetHotelInfobyIdArray', { ids });
  },
  /** Page `pagenum` (from 1) of the hotel's conversation with the guest, newest first; page 1 marks it read. */
  getChatrecord(sendid: unknown, recvid: unknown, pagenum: unknown = 1, pagesize: unknown = 10) {
    return post<ChatMessage[]>('apichat/GetChatrecord', { sendid, recvid, pagenum, pagesize });
  },
  /** Stores a message; the answer is the receiver's id, 0 or nothing when it was not stored. */
  sendMessageToHotel(sendid: unknown, recvid: unknown, flag: unknown, message: unknown) {
    return post('apichat/SendMessage', { sendid, recvid, flag, message });
  },
  /** Marks the guest's messages to the hotel read (those that arrived while the conversation was open). */
  readMessages(sendid: unknown, recvid: unknown) {
    return post('apichat/readMessages', { sendid, recvid });
  },
  /** The unread messages sent to a hotel: `getUnreadMessages(7)` answers `[{sendid, recvid, flag, message, createtime}]`. */
  getUnreadMessages(recvid: unknown) {
    return post<ChatMessage[]>('apichat/getunreadMessages', { recvid });
  },
};

export type ChatMethods = typeof chatMethods;
