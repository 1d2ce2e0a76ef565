// The consultation endpoints on the self-media API: plain posts, no session fields.
import { Config } from '@/config';
import { Request } from './request';

const chatUrl = () => `${Config.baseUrl}/pelora/`;

async function post(path: string, fields: Record<string, unknown>): Promise<unknown> {
  const answer = await Request.post(chatUrl() + path, fields);
  return 'data' in answer ? answer.data : undefined;
}

export const chatMethods = {
  /** The unread messages sent to a hotel: `getUnreadMessages(7)` answers `[{sendid, recvid, flag, message, createtime}]`. */
  getUnreadMessages(recvid: unknown) {
    return post('apichat/getunreadMessages', { recvid });
  },
};

export type ChatMethods = typeof chatMethods;
