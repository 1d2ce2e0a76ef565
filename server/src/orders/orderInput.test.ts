/*
 * Checks how order form fields become a stored order, and how amount texts become fen. The order
 * tests start from one valid form and override single fields, so a refusal can be traced to the
 * field that changed.
 */
import { describe, expect, it } from 'vitest';
import { parseSignedYuan, parseYuan } from './money.js';
import { readOrderInput } from './orderInput.js';

/**
 * A three-night stay; the spaces around `phone` and `remark` are deliberate, since the two are
 * treated differently.
 */
const good = {
  belong: '3',
  roomid: '7',
  startdate: '2026-01-05',
  enddate: '2026-01-08',
  source: '99',
  price: '300.5',
  earnest: '',
  createdate: '2026-01-04 21:10:00',
  phone: ' 13800000000 ',
  remark: '  靠窗  ',
  display: '1',
};

describe('checking an order', () => {
  it('reads a good order, amounts in fen and an empty deposit as 0', () => {
    // The phone is trimmed but the remark keeps its spaces. Only the fields listed here are
    // compared.
    expect(readOrderInput(good, 'Asia/Shanghai')).toEqual({
      ok: true,
      value: expect.objectContaining({
        hotelId: 3,
        roomId: 7,
        source: 99,
        priceFen: 30050,
        earnestFen: 0,
        phone: '13800000000',
        remark: '  靠窗  ',
        createdate: '2026-01-04 21:10:00',
        display: 1,
      }),
    });
  });

  it('dates an order without a creation time in the hotel time zone', () => {
    const checked = readOrderInput({ ...good, createdate: '' }, 'Asia/Shanghai');
    // Only the form is matched, because the stamp comes from the real clock.
    expect(checked.ok && checked.value.createdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Checks run in a fixed order and stop at the first problem, so each row yields one message.
  // From 2026-01-05 to 2027-01-06 is 366 nights, one over the limit.
  it.each([
    [{ belong: '' }, '请先选择酒店'],
    [{ roomid: '0' }, '请选择入住房间'],
    [{ roomid: '7abc' }, '请选择入住房间'],
    [{ startdate: '2026-02-30' }, '入住日期无效，应为 YYYY-MM-DD 格式的日期'],
    [{ startdate: '2026/01/05' }, '入住日期无效，应为 YYYY-MM-DD 格式的日期'],
    [{ enddate: '' }, '退房日期无效，应为 YYYY-MM-DD 格式的日期'],
    [{ enddate: '2026-01-05' }, '退房日期必须晚于入住日期'],
    [{ enddate: '2026-01-01' }, '退房日期必须晚于入住日期'],
    [{ enddate: '2027-01-06' }, '一个订单最多 365 晚'],
    [{ source: '13' }, '订单来源无效'],
    [{ source: '' }, '订单来源无效'],
    [{ source: '-1' }, '订单来源无效'],
    [{ price: '-1' }, '房费总计应为不小于 0 的金额，最多两位小数'],
    [{ price: 'abc' }, '房费总计应为不小于 0 的金额，最多两位小数'],
    [{ price: '1.005' }, '房费总计应为不小于 0 的金额，最多两位小数'],
    [{ price: '1e3' }, '房费总计应为不小于 0 的金额，最多两位小数'],
    [{ earnest: '-0.01' }, '押金应为不小于 0 的金额，最多两位小数'],
    [{ createdate: '2026-01-04' }, '创建时间无效，应为 YYYY-MM-DD HH:MM:SS'],
  ])('refuses %j with a clear message', (change, msg) => {
    expect(readOrderInput({ ...good, ...change }, 'Asia/Shanghai')).toMatchObject({ ok: false, msg });
  });

  it('takes a stay of exactly 365 nights', () => {
    expect(readOrderInput({ ...good, enddate: '2027-01-05' }, 'Asia/Shanghai').ok).toBe(true);
  });
});

describe('amounts', () => {
  // 9999999999.99 is the largest amount accepted; 10000000000 has eleven digits before the point,
  // where the pattern allows ten. A digit is required before the point but not after it, so "120."
  // passes and ".5" does not.
  it.each([
    ['0', 0],
    ['120', 12000],
    ['120.5', 12050],
    ['0.05', 5],
    ['120.', 12000],
    [' 88.80 ', 8880],
    ['9999999999.99', 999999999999],
    ['10000000000', null],
    ['.5', null],
    ['-1', null],
    ['1,000', null],
  ])('reads %j as %j fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });

  it('reads a negative room price', () => {
    // The minus is taken off, "1" is read as 100 fen, and the sign is put back; parseYuan alone
    // refuses the same text.
    expect(parseSignedYuan('-1')).toBe(-100);
  });
});
