/*
 * Table-driven checks of the price text, the refusal test and the deletion note, each row pairing
 * an input with its exact result, so 280 must stay a number and '280.00' must stay text.
 */
import { describe, expect, it } from 'vitest';
import { bookingsNote, roomPriceText } from './roomPrice';
import { isRoomRefusal } from './roomAnswer';

describe('the price on a room card', () => {
  // '-1.00' converts to -1 and '面议' to NaN, and both fail the "finite and at least 0" test.
  it.each<[unknown, string | number]>([
    [280, 280],
    ['280.00', '280.00'],
    [0, 0],
    ['', ''],
    [-1, '暂无'],
    ['-1.00', '暂无'],
    [undefined, '暂无'],
    [null, '暂无'],
    ['面议', '暂无'],
  ])('%j shows %j', (price, shown) => {
    expect(roomPriceText(price)).toBe(shown);
  });
});

describe('reading a room write answer', () => {
  it.each<[unknown, boolean]>([
    [37, false],
    ['37', false],
    [1, false],
    [0, true],
    ['0', true],
    ['', true],
    [undefined, true],
    [false, true],
    [{ status: false, msg: '无权操作' }, true],
    [{ statusCode: 500, error: 'Internal Server Error' }, true],
  ])('%j is a refusal: %s', (answer, refused) => {
    expect(isRoomRefusal(answer)).toBe(refused);
  });
});

describe('what a room deletion leaves behind', () => {
  // With current '0' and future '3', the first part drops out and no "、" is left before the
  // second.
  it.each<[unknown, string]>([
    [
      { current: 1, future: 2 },
      '该房间有 1 个在住订单、2 个将来的订单，删除后这些订单仍在订单列表中，标为“房间已删除”',
    ],
    [
      { current: '0', future: '3' },
      '该房间有 3 个将来的订单，删除后这些订单仍在订单列表中，标为“房间已删除”',
    ],
    [{ current: 0, future: 0 }, ''],
    [0, ''],
    [undefined, ''],
  ])('%j', (counts, note) => {
    expect(bookingsNote(counts)).toBe(note);
  });
});
