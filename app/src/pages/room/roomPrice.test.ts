import { describe, expect, it } from 'vitest';
import { roomPriceText } from './roomPrice';
import { isRoomRefusal } from './roomAnswer';

describe('the price on a room card', () => {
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
