// A booking request as the server answers it, for the tests of the 预订申请 screens.
import type { BookingRequest } from '@lodgeva/wire';

export const sampleRequest = (over: Partial<BookingRequest> = {}): BookingRequest => ({
  id: 1,
  hotelid: 7,
  roomid: 5,
  roomname: '大床房',
  startdate: '2026-03-05',
  enddate: '2026-03-07',
  nights: 2,
  guests: 2,
  client: '李四',
  phone: '13900001111',
  remark: '',
  estimate: 560,
  state: 'pending',
  reason: '',
  createtime: '2026-03-01 10:00:00',
  expiretime: '2026-03-02 10:00:00',
  answertime: '',
  ordertab: '',
  ...over,
});
