import type { FastifyInstance } from 'fastify';
import { chatTextLimits } from '@lodgeva/wire';
import { anyoneIn, signedIn, type RefusalForm } from '../../auth/routeAccess.js';
import { asText, formFields } from '../../http/declaredFields.js';
import { chatRepository } from '../../db/chat.js';
import { profilesRepository } from '../../db/profiles.js';
import { publicHotelsRepository } from '../../db/publicHotels.js';
import { emptyList, refuse, refuseWith } from '../../http/answers.js';
import { count, fieldsOf, id, text } from '../../http/fields.js';
import { nowIn } from '../../orders/days.js';
import { conversationOf, idList, partyOf, sideFlag } from './chatParties.js';

// Consultation between hotels and guests. Every read and write needs the session: a hotel's side is
// any member of that hotel, a guest's side only that guest. A stranger is answered with an empty list
// (or 0 for a write) and learns nothing about whether the conversation exists.
export default async function routes(app: FastifyInstance): Promise<void> {
  const chat = chatRepository(app.db);
  const profiles = profilesRepository(app.db);
  const hotels = publicHotelsRepository(app.db);

  // A conversation's party is the session's user or one of their hotels, asked for by its own ids:
  // the handlers refuse a missing party (and so a missing session) in their own forms. The ids are
  // declared as text, since a malformed one is refused like someone else's.
  const partyAccess = (refusal: RefusalForm, fields: string[]) => ({
    config: { access: anyoneIn(refusal) },
    schema: formFields(asText(['flag', ...fields])),
  });
  const conversation = ['sendid', 'recvid'];

  app.post('/apichat/GetChatList', partyAccess('list', ['selfid']), async (req, reply) => {
    const fields = fieldsOf(req);
    const flag = sideFlag(fields);
    const party = flag === null ? null : await partyOf(req, id(fields, 'selfid'), flag);
    if (!party) return emptyList(reply, 403);
    return chat.latestPerConversation(
      party.side === 'hotel' ? { hotelId: party.hotelId } : { guestId: party.guestId },
    );
  });

  app.post('/apichat/getunreadMessages', partyAccess('list', ['recvid']), async (req, reply) => {
    const fields = fieldsOf(req);
    const flag = sideFlag(fields);
    const party = flag === null ? null : await partyOf(req, id(fields, 'recvid'), flag);
    if (!party) return emptyList(reply, 403);
    return chat.unread(party.side === 'hotel' ? { hotelId: party.hotelId } : { guestId: party.guestId });
  });

  const recordFields = [...conversation, 'pagenum', 'pagesize'];
  app.post('/apichat/GetChatrecord', partyAccess('list', recordFields), async (req, reply) => {
    const fields = fieldsOf(req);
    const flag = sideFlag(fields);
    const found = flag === null ? null : await conversationOf(req, fields, flag);
    if (!found) return emptyList(reply, 403);
    const page = Math.max(1, count(fields, 'pagenum', 1, 100000));
    const size = Math.max(1, count(fields, 'pagesize', 10, 100));
    // Opening a conversation reads its newest page: what this side received is read from then on.
    if (page === 1) await chat.markRead(found.conversation, found.party.side === 'hotel' ? 0 : 1);
    return chat.history(found.conversation, page, size);
  });

  // Marks read what arrived live while the conversation was open, so it is not unread at the next start.
  app.post('/apichat/readMessages', partyAccess('zero', conversation), async (req, reply) => {
    const fields = fieldsOf(req);
    const flag = sideFlag(fields);
    const found = flag === null ? null : await conversationOf(req, fields, flag);
    if (!found) return refuse(reply);
    await chat.markRead(found.conversation, found.party.side === 'hotel' ? 0 : 1);
    return 1;
  });

  const sendFields = [...conversation, 'message'];
  app.post('/apichat/SendMessage', partyAccess('zero', sendFields), async (req, reply) => {
    const fields = fieldsOf(req);
    const flag = sideFlag(fields, 0);
    const found = flag === null ? null : await conversationOf(req, fields, flag);
    if (!found) return refuse(reply, req.access.user ? 403 : 401);
    const message = text(fields, 'message');
    if (message.trim() === '') return refuseWith(reply, 400, '消息不能为空', 'message');
    if (message.length > chatTextLimits.message)
      return refuseWith(reply, 400, `消息最多 ${chatTextLimits.message} 个字`, 'message');
    const stored = await chat.add({
      ...found.conversation,
      flag: found.party.side === 'hotel' ? 1 : 0,
      message,
      createtime: nowIn(app.config.hotelTimeZone),
    });
    if (!stored) return refuseWith(reply, 404, '没有这个收信人', 'recvid');
    // The receiver's id: the phone passes it on as "recvid" of its socket message.
    return found.party.side === 'hotel' ? found.conversation.guestId : found.conversation.hotelId;
  });

  const byIds = { config: { access: signedIn('list') }, schema: formFields({ ids: 'text' }) };
  app.post('/apichat/GetUserInfobyIdArray', byIds, async (req) => {
    return profiles.findManyPublic(idList(fieldsOf(req), 'ids'));
  });

  app.post('/apichat/GetHotelInfobyIdArray', byIds, async (req) => {
    return hotels.findMany(idList(fieldsOf(req), 'ids'));
  });
}
