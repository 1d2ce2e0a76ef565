/*
 * Checks the text a booking request's card shows and how the answers to accepting or refusing are
 * read. It calls the functions directly on sampleRequest's pending request, with single fields
 * overridden per case, so no page or server is involved.
 */
import { describe, expect, it } from 'vitest';
import type { BookingRequest } from '@lodgeva/wire';
import { sampleRequest } from './sampleRequest';
import { answerOf, requestLines, requestTitle } from './requestCards';

const request = sampleRequest;
const shown = (r: BookingRequest) => requestLines(r).map((l) => `${l.label}：${l.value}`);

describe('a booking request’s card', () => {
  it('shows a waiting request’s stay, guest, estimate and deadline; no empty note', () => {
    // The exact list also fixes the order of the lines; the sample's empty remark must leave no 备注
    // line.
    expect(shown(request())).toEqual([
      '入住：2026-03-05 至 2026-03-07（2晚）',
      '人数：2人',
      '联系人：李四',
      '联系方式：13900001111',
      '预计房费：¥560',
      '提交时间：2026-03-01 10:00:00',
      '确认期限：2026-03-02 10:00:00',
    ]);
  });

  it.each([
    [{ state: 'refused', reason: '该日期已满房' }, '拒绝原因：该日期已满房', '大床房 · 已拒绝'],
    [{ state: 'accepted', ordertab: '20260101000003' }, '订单号：20260101000003', '大床房 · 已确认'],
    [{ estimate: null, state: 'expired' }, '预计房费：到店确认', '大床房 · 已过期'],
    [{ remark: '晚到' }, '备注：晚到', '大床房 · 待确认'],
  ] as const)('%j shows “%s”', (over, line, title) => {
    expect(shown(request(over))).toContain(line);
    expect(requestTitle(request(over))).toBe(title);
  });

  // Neither undefined nor 0 is a record with a message, so both fall through to the connection
  // text.
  it.each([
    [
      { status: true, msg: '已接受，订单已创建' },
      { ok: true, msg: '已接受，订单已创建' },
    ],
    [
      { status: false, msg: '2026-01-05 已被订单 1 占用' },
      { ok: false, msg: '2026-01-05 已被订单 1 占用' },
    ],
    [undefined, { ok: false, msg: '没有连上服务器，请稍后再试' }],
    [0, { ok: false, msg: '没有连上服务器，请稍后再试' }],
  ])('reads the answer %j', (answer, reading) => expect(answerOf(answer)).toEqual(reading));
});
