// What the 预订申请 list shows of each request, and how it reads the answers to 接受 and 拒绝.
import { bookingStateNames, type BookingRequest } from '@lodgeva/wire';
import { isRecord } from '@lodgeva/wire';

export interface RequestLine {
  label: string;
  value: string;
}

/** The request's lines, in the order the card shows them; lines without a value are left out. */
export function requestLines(request: BookingRequest): RequestLine[] {
  const lines: RequestLine[] = [
    { label: '入住', value: `${request.startdate} 至 ${request.enddate}（${request.nights}晚）` },
    { label: '人数', value: `${request.guests}人` },
    { label: '联系人', value: request.client },
    { label: '联系方式', value: request.phone },
    { label: '预计房费', value: request.estimate === null ? '到店确认' : `¥${request.estimate}` },
    { label: '备注', value: request.remark },
    { label: '提交时间', value: request.createtime },
  ];
  if (request.state === 'pending') lines.push({ label: '确认期限', value: request.expiretime });
  if (request.state === 'refused') lines.push({ label: '拒绝原因', value: request.reason });
  if (request.state === 'accepted') lines.push({ label: '订单号', value: request.ordertab });
  return lines.filter((line) => line.value !== '');
}

/** "大床房 · 待确认" */
export function requestTitle(request: BookingRequest): string {
  return `${request.roomname} · ${bookingStateNames[request.state] ?? request.state}`;
}

/** An answer to 接受 or 拒绝: done, or the server's reason (no answer: say so). */
export function answerOf(answer: unknown): { ok: boolean; msg: string } {
  if (isRecord(answer) && answer.status === true) return { ok: true, msg: String(answer.msg ?? '') };
  if (isRecord(answer) && typeof answer.msg === 'string' && answer.msg) return { ok: false, msg: answer.msg };
  return { ok: false, msg: '没有连上服务器，请稍后再试' };
}
