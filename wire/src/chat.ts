import type { Id } from './ids.js';

/** One consultation message: `flag` 1 from the hotel (`sendid`) to the guest, 0 from the guest to the hotel. */
export interface ChatMessage {
  sendid: Id;
  recvid: Id;
  flag: number | string;
  message: string;
  /** "YYYY-MM-DD HH:MM:SS" */
  createtime: string;
}
