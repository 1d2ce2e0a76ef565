import { sql, type Kysely, type Transaction } from 'kysely';
import type { ChatMessage } from '@lodgeva/wire';
import type { Database } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/** The two parties of a conversation. */
export interface Conversation {
  hotelId: number;
  guestId: number;
}

export interface StoredMessage extends ChatMessage {
  sendid: number;
  recvid: number;
  flag: number;
}

/** Conversations a hotel or a guest sees in its list, at most. */
const maxConversations = 500;
/** Unread messages answered at once, at most; the oldest come first. */
const maxUnread = 1000;

// The wire record: the sender and receiver follow from the direction.
const wireColumns = [
  sql<number>`case when flag = 1 then hotel_id else guest_id end`.as('sendid'),
  sql<number>`case when flag = 1 then guest_id else hotel_id end`.as('recvid'),
  'flag',
  'message',
  sql<string>`to_char(createtime, 'YYYY-MM-DD HH24:MI:SS')`.as('createtime'),
] as const;

/** Consultation messages. Who may read or write which conversation is checked by the callers. */
export function chatRepository(db: Kysely<Database>) {
  return {
    /** Stores a message; answers false when the hotel or the guest does not exist. */
    async add(
      message: Conversation & { flag: 0 | 1; message: string; createtime: string },
      trx: Db = db,
    ): Promise<boolean> {
      try {
        await trx
          .insertInto('chat_messages')
          .values({
            hotel_id: message.hotelId,
            guest_id: message.guestId,
            flag: message.flag,
            message: message.message,
            createtime: message.createtime,
          })
          .execute();
        return true;
      } catch (error) {
        if ((error as { code?: string }).code === '23503') return false; // no such hotel or user
        throw error;
      }
    },

    /** The latest message of each conversation of a hotel (or of a guest), newest conversation first. */
    async latestPerConversation(
      side: { hotelId: number } | { guestId: number },
      trx: Db = db,
    ): Promise<StoredMessage[]> {
      const byHotel = 'hotelId' in side;
      const other = byHotel ? 'guest_id' : 'hotel_id';
      const latest = trx
        .selectFrom('chat_messages')
        .select((eb) => [eb.fn.max('id').as('id')])
        .where(byHotel ? 'hotel_id' : 'guest_id', '=', byHotel ? side.hotelId : side.guestId)
        .groupBy(other);
      return (await trx
        .selectFrom('chat_messages')
        .select(wireColumns)
        .where('id', 'in', latest)
        .orderBy('id', 'desc')
        .limit(maxConversations)
        .execute()) as StoredMessage[];
    },

    /** One page (from 1) of a conversation, newest first. */
    async history(
      { hotelId, guestId }: Conversation,
      page: number,
      size: number,
      trx: Db = db,
    ): Promise<StoredMessage[]> {
      return (await trx
        .selectFrom('chat_messages')
        .select(wireColumns)
        .where('hotel_id', '=', hotelId)
        .where('guest_id', '=', guestId)
        .orderBy('id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute()) as StoredMessage[];
    },

    /** The unread messages a hotel received (flag 0) or a guest received (flag 1), oldest first. */
    async unread(side: { hotelId: number } | { guestId: number }, trx: Db = db): Promise<StoredMessage[]> {
      const byHotel = 'hotelId' in side;
      return (await trx
        .selectFrom('chat_messages')
        .select(wireColumns)
        .where(byHotel ? 'hotel_id' : 'guest_id', '=', byHotel ? side.hotelId : side.guestId)
        .where('flag', '=', byHotel ? 0 : 1)
        .where('read_at', 'is', null)
        .orderBy('id')
        .limit(maxUnread)
        .execute()) as StoredMessage[];
    },

    /** Marks what one side received in the conversation as read: flag 0 for the hotel, 1 for the guest. */
    async markRead({ hotelId, guestId }: Conversation, flag: 0 | 1, trx: Db = db): Promise<void> {
      await trx
        .updateTable('chat_messages')
        .set({ read_at: sql`now()` })
        .where('hotel_id', '=', hotelId)
        .where('guest_id', '=', guestId)
        .where('flag', '=', flag)
        .where('read_at', 'is', null)
        .execute();
    },

    /**
     * Marks the newest message of the conversation in that direction with that text, stored at or after
     * `since` and not relayed yet, as relayed; answers it, or nothing when there is none.
     */
    async claimForRelay(
      { hotelId, guestId }: Conversation,
      flag: 0 | 1,
      message: string,
      since: string,
      trx: Db = db,
    ): Promise<StoredMessage | undefined> {
      const newest = trx
        .selectFrom('chat_messages')
        .select('id')
        .where('hotel_id', '=', hotelId)
        .where('guest_id', '=', guestId)
        .where('flag', '=', flag)
        .where('message', '=', message)
        .where('createtime', '>=', since)
        .where('relayed_at', 'is', null)
        .orderBy('id', 'desc')
        .limit(1);
      // Checked again under the row lock, so two relays of one message at once mark it only once.
      return (await trx
        .updateTable('chat_messages')
        .set({ relayed_at: sql<string>`now()` })
        .where('id', '=', newest)
        .where('relayed_at', 'is', null)
        .returning(wireColumns)
        .executeTakeFirst()) as StoredMessage | undefined;
    },
  };
}

export type ChatRepository = ReturnType<typeof chatRepository>;
