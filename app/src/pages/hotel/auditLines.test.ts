/*
 * Checks the audit log's texts by passing entries straight to auditTitle, auditActor and
 * auditDetails, with no page or server. Each case starts from the same edited order and overrides
 * just the fields it is about, so the rest of an entry stays valid.
 */
import type { AuditEntry } from '@lodgeva/wire';
import { describe, expect, it } from 'vitest';
import { auditActor, auditDetails, auditTitle } from './auditLines';

/**
 * The overrides are spread last and so win over the defaults; an explicit null, as for subjectid,
 * also replaces its default.
 */
const entry = (over: Partial<AuditEntry>): AuditEntry => ({
  id: 1,
  time: '2026-01-05 14:03:09',
  userid: 3,
  nickname: '小王',
  action: 'edit',
  subject: 'order',
  subjectid: 12,
  before: null,
  after: null,
  ...over,
});

describe('audit lines', () => {
  it.each([
    [entry({}), '修改订单 #12'],
    [entry({ action: 'add', subject: 'staff', subjectid: null }), '新增员工'],
    [entry({ action: 'delete', subject: 'room', subjectid: 4 }), '删除房间 #4'],
    [entry({ action: 'accept', subject: 'booking', subjectid: 3 }), '接受预订申请 #3'],
    [entry({ action: 'expire', subject: 'booking', subjectid: 5 }), '过期预订申请 #5'],
    [entry({ action: 'cancel', subject: 'order', subjectid: 7 }), '取消订单 #7'],
    [entry({ action: 'edit', subject: 'payment', subjectid: 2 }), '修改收款 #2'],
  ])('titles %#', (line, title) => expect(auditTitle(line)).toBe(title));

  // An expired request is checked before the nickname, so it gives 系统 where another entry without
  // a name gives 已注销的用户.
  it.each([
    [entry({ nickname: '小王' }), '小王'],
    [entry({ nickname: '', userid: null }), '已注销的用户'],
    [entry({ action: 'expire', subject: 'booking', nickname: '', userid: null }), '系统'],
  ])('names who did it %#', (line, who) => expect(auditActor(line)).toBe(who));

  it('shows only the fields an edit changed, and all of an added or deleted record', () => {
    const before = { client: '张三', price: 400, startdate: '2026-01-05' };
    // The price goes from the number 400 to the text "400". Values are compared as strings, so it
    // gives no line.
    expect(auditDetails(entry({ before, after: { ...before, client: '李四', price: '400' } }))).toEqual([
      '联系人：张三 → 李四',
    ]);
    // The lines follow the order of the label table, not of the record: 入住 comes before 房费
    // although price precedes startdate here.
    expect(auditDetails(entry({ action: 'delete', before }))).toEqual([
      '联系人：张三',
      '入住：2026-01-05',
      '房费：400',
    ]);
    expect(
      auditDetails(entry({ subject: 'staff', before: { role: 'frontdesk' }, after: { role: 'manager' } })),
    ).toEqual(['身份：前台 → 店长']);
    expect(
      auditDetails(entry({ action: 'cancel', before: { state: 'booked' }, after: { state: 'cancelled' } })),
    ).toEqual(['状态：待入住 → 已取消']);
    expect(
      auditDetails(
        entry({
          subject: 'payment',
          before: { amount: 100, method: 'wechat' },
          after: { amount: 120, method: 'alipay' },
        }),
      ),
    ).toEqual(['金额：100 → 120', '收款方式：微信 → 支付宝']);
  });
});
