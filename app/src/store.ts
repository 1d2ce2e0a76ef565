import { defineStore } from 'pinia';
import { readableShade } from '@/library/contrast';
import { isSameId } from '@/library/ids';

export interface UnreadMessage {
  flag: unknown;
  message: unknown;
  sendid: unknown;
}

/** The app-wide store: changed only through its mutations. */
export const useAppStore = defineStore('app', {
  state: () => ({
    publicStyle: { baseColor: '#e35f14' },
    unreadMessage: [] as UnreadMessage[],
    isHotelInfoPerfect: true,
    /** Booking requests of the picked hotel waiting for an answer, for the home tile's badge. */
    pendingRequests: 0,
  }),
  getters: {
    /** The theme colour as small text and as the ground of small white text take it (4.5:1 at least). */
    readableColor: (state) => readableShade(state.publicStyle.baseColor),
  },
  actions: {
    pushUnreadMessage(message: Partial<UnreadMessage> = {}) {
      this.unreadMessage.push({ flag: message.flag, message: message.message, sendid: message.sendid });
    },
    insertUnreadMessage(messages: UnreadMessage[] | UnreadMessage | Record<string, never> = {}) {
      this.unreadMessage = this.unreadMessage.concat(messages as UnreadMessage[]);
    },
    delUnreadMessageBySendid(sendid: unknown = -1) {
      this.unreadMessage = this.unreadMessage.filter((m) => !isSameId(m.sendid, sendid));
    },
    setHotelInfoPerfect(value: boolean) {
      this.isHotelInfoPerfect = value;
    },
    setPendingRequests(count: number) {
      this.pendingRequests = Math.max(0, Math.floor(count) || 0);
    },
  },
});
