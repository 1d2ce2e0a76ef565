import type { Generated } from 'kysely';

export interface ChatMessageTable {
  id: Generated<number>;
  hotel_id: number;
  guest_id: number;
  /** 1 from the hotel to the guest, 0 from the guest to the hotel */
  flag: number;
  message: string;
  /** timestamp in the hotel's time zone, read as text */
  createtime: string;
  read_at: string | null;
  /** Set once the message went out over the sockets. */
  relayed_at: Generated<string | null>;
}

export interface ChatTables {
  chat_messages: ChatMessageTable;
}
