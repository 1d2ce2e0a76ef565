// The guest's booking requests: asked, read and withdrawn with the guest's session.
import type { BookingRequest } from '@lodgeva/wire';
import { isRecord } from '@lodgeva/wire';
import { asList, postWithSession } from './request';

/** A write's answer: the request on success, else the server's reason (or a network one). */
export type RequestAnswer = { ok: true; request: BookingRequest } | { ok: false; msg: string };

function answerOf(answer: unknown): RequestAnswer {
  if (!isRecord(answer)) return { ok: false, msg: '网络不给力，请稍后再试' };
  if (answer.status === true && isRecord(answer.request))
    return { ok: true, request: answer.request as unknown as BookingRequest };
  return { ok: false, msg: typeof answer.msg === 'string' ? answer.msg : '提交失败，请稍后再试' };
}

export interface RequestFields {
  hotelid: number;
  roomid: number;
  startdate: string;
  enddate: string;
  guests: number;
  client: string;
  phone: string;
  remark: string;
}

export async function askForBooking(fields: RequestFields): Promise<RequestAnswer> {
  return answerOf(await postWithSession('/varnok/Apibooking/addRequest', { ...fields }));
}

/** The signed-in guest's requests at the hotel, newest first; [] without an answer. */
export async function myRequests(hotelId: number): Promise<BookingRequest[]> {
  return asList<BookingRequest>(
    await postWithSession('/varnok/Apibooking/getMyRequests', { hotelid: hotelId }),
  );
}

export async function withdrawRequest(id: number | string): Promise<RequestAnswer> {
  return answerOf(await postWithSession('/varnok/Apibooking/withdrawRequest', { id }));
}
