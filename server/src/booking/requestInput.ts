/*
 * Turns the raw fields of a guest's booking request, and of the reason for refusing one, into
 * checked values. Each reader stops at the first problem and returns a refusal with a message and
 * the field it concerns, so the order of the checks decides which message is shown. Nothing is
 * looked up here: whether the room belongs to the hotel or its nights are free is not tested.
 */
import { bookingTextLimits, maxRequestGuests, maxRequestNights } from '@lodgeva/wire';
import { accepted, refused, textProblem, type Checked } from '../http/checked.js';
import { id, text, type Fields } from '../http/fields.js';
import { dayNumberOf } from '../orders/days.js';
import type { NewBookingRequest } from '../db/bookingRequests.js';

const textLabels = { client: '联系人', phone: '联系方式', remark: '备注' } as const;

/**
 * Checks a guest's request form: the room and hotel ids, an arrival from `today` on, 1 to 30 nights,
 * 1 to 20 guests, a name and a phone (required, as the order form requires them) and the texts' limits.
 */
export function readBookingRequest(
  fields: Fields,
  guestId: number,
  today: string,
): Checked<NewBookingRequest> {
  const hotelId = id(fields, 'hotelid');
  if (hotelId === null) return refused('没有这家酒店', 'hotelid');
  const roomId = id(fields, 'roomid');
  if (roomId === null) return refused('请选择房间', 'roomid');
  const startdate = text(fields, 'startdate').trim();
  const enddate = text(fields, 'enddate').trim();
  const first = dayNumberOf(startdate);
  const end = dayNumberOf(enddate);
  if (first === null) return refused('请选择入住日期', 'startdate');
  // The cast relies on `today` being a readable date: a null would compare as 0 and let past
  // arrivals through.
  if (first < (dayNumberOf(today) as number)) return refused('入住日期已过，请重新选择', 'startdate');
  // `enddate` is the departure day, not a night stayed: 2026-03-01 to 2026-03-04 is 3 nights, and
  // equal dates are refused.
  if (end === null || end <= first) return refused('请选择入住几晚', 'enddate');
  if (end - first > maxRequestNights) return refused(`一次最多申请 ${maxRequestNights} 晚`, 'enddate');
  const guestsText = text(fields, 'guests').trim();
  // Empty, signed, decimal or three-digit input becomes 0, which the range check below refuses.
  const guests = /^\d{1,2}$/.test(guestsText) ? Number(guestsText) : 0;
  if (guests < 1 || guests > maxRequestGuests)
    return refused(`入住人数应为 1 到 ${maxRequestGuests} 人`, 'guests');
  const client = text(fields, 'client').trim();
  const phone = text(fields, 'phone').trim();
  if (client === '') return refused('联系人不能为空', 'client');
  if (phone === '') return refused('联系方式不能为空', 'phone');
  // Left untrimmed until it is accepted, so surrounding spaces are part of what `textProblem`
  // checks.
  const remark = text(fields, 'remark');
  const values = { client, phone, remark };
  for (const name of ['client', 'phone', 'remark'] as const) {
    const problem = textProblem(values[name], textLabels[name], bookingTextLimits[name]);
    if (problem) return refused(problem, name);
  }
  return accepted({
    hotelId,
    roomId,
    guestId,
    startdate,
    enddate,
    guests,
    client,
    phone,
    remark: remark.trim(),
  });
}

/** A refusal's reason: picked or typed, required, within its limit. */
export function readRefusalReason(fields: Fields): Checked<string> {
  const reason = text(fields, 'reason').trim();
  if (reason === '') return refused('请选择或填写拒绝原因', 'reason');
  const problem = textProblem(reason, '拒绝原因', bookingTextLimits.reason);
  return problem ? refused(problem, 'reason') : accepted(reason);
}
