import type { Id } from './ids.js';

/** Where a guest's booking request stands. */
export type BookingRequestState = 'pending' | 'accepted' | 'refused' | 'expired' | 'withdrawn';

/** The names the guest's page and the hotel's list show. */
export const bookingStateNames: Record<BookingRequestState, string> = {
  pending: '待确认',
  accepted: '已确认',
  refused: '已拒绝',
  expired: '已过期',
  withdrawn: '已撤回',
};

/** The most nights one request asks for. */
export const maxRequestNights = 30;

/** The most guests one request names. */
export const maxRequestGuests = 20;

/** The reasons a member can pick when refusing; free text is allowed too. */
export const bookingRefusalReasons = [
  '该日期已满房',
  '该房间暂不接待',
  '联系不上客人',
  '请改订其他房型',
] as const;

/**
 * A booking request as its guest and the hotel's members read it. `estimate` is the reference price ×
 * nights in yuan, null when the room has no reference price (到店确认). `phone` reaches only the guest
 * and the hotel's members. `ordertab` names the order an accepted request became.
 */
export interface BookingRequest {
  id: Id;
  hotelid: Id;
  roomid: Id;
  roomname: string;
  startdate: string;
  enddate: string;
  nights: number;
  guests: number;
  client: string;
  phone: string;
  remark: string;
  estimate: number | null;
  state: BookingRequestState;
  /** Why it was refused; "" otherwise. */
  reason: string;
  /** "YYYY-MM-DD HH:MM:SS" in the hotel's time zone. */
  createtime: string;
  expiretime: string;
  answertime: string;
  ordertab: string;
}

/** "bookingrequest": a new request, to every connection of the hotel's members. */
export const bookingRequestHead = 'bookingrequest';

/** "bookingstate": a request's state changed, to every connection of its guest. */
export const bookingStateHead = 'bookingstate';

/** What a "bookingrequest" frame carries. */
export interface BookingRequestFrame {
  hotelid: number;
  request: BookingRequest;
}
