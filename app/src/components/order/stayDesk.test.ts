/*
 * Table-driven checks of the desk's pure rules: which buttons a stay offers by state, dates and
 * role, and how fen and room totals come out in yuan.
 */
import { describe, expect, it } from 'vitest';
import { deskChoicesOf, yuanText } from './stayDesk';
import { offeredTotal } from './formPicks';

const today = '2026-03-10';
/**
 * Overrides spread last, so a row names only what differs; without a state the stay counts as
 * booked.
 */
const stay = (fields: Record<string, unknown>) => ({ startdate: '2026-03-10', enddate: '2026-03-12', ...fields });

describe("the front desk's choices", () => {
  it.each([
    // the order, the role, the choices offered
    [stay({}), 'frontdesk', ['办理入住', '收款', '取消订单', '标记未到店']],
    [stay({ startdate: '2026-03-11' }), 'frontdesk', ['收款', '取消订单']],
    [stay({ startdate: '2026-03-01', enddate: '2026-03-03' }), 'frontdesk', ['收款', '取消订单', '标记未到店']],
    [stay({ state: 'checkedin' }), 'frontdesk', ['办理退房', '收款']],
    [stay({ state: 'checkedin' }), 'manager', ['办理退房', '收款', '撤销入住']],
    [stay({ state: 'checkedout' }), 'owner', ['收款', '撤销退房']],
    [stay({ state: 'cancelled' }), 'frontdesk', []],
    [stay({ state: 'noshow' }), 'manager', ['恢复订单']],
  ] as const)('%j as %s', (order, role, labels) => {
    // Compares the order of the buttons too, not just which ones appear.
    expect(deskChoicesOf(order, today, role).map((c) => c.label)).toEqual(labels);
  });
});

describe('amounts', () => {
  it.each([
    [13888, '138.88'],
    [40000, '400'],
    [12050, '120.5'],
    [5, '0.05'],
    [-2000, '-20'],
  ])('%s fen reads %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  it.each([
    [280, 3, 840],
    ['188.5', '12', 2262],
    [0.1, 3, 0.3],
    [-1, 3, null],
    ['', 2, null],
  ])('a reference price %j × %j nights offers %j', (price, nights, total) => {
    // Exact equality works for 0.1 × 3 because the total is multiplied in whole fen: 10 × 3 / 100
    // is 0.3, whereas plain 0.1 * 3 gives 0.30000000000000004.
    expect(offeredTotal(price, nights)).toBe(total);
  });
});
