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
}

export interface ChatTables {
  chat_messages: ChatMessageTable;
}
