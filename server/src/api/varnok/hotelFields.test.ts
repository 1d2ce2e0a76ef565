/*
 * Calls the two form readers directly, without server or database. readRoomInfos must turn the
 * JSON text into rooms or refuse the list as a whole, and readHotelChanges must keep the sent
 * hotel columns or name the one at fault. The expected values are the texts handed on for storage,
 * not numbers.
 */
import { describe, expect, it } from 'vitest';
import { readHotelChanges, readRoomInfos } from './hotelFields.js';

/**
 * The members are unknown so that a case can put a number, an object or a boolean where text
 * belongs.
 */
const line = (name: unknown, number: unknown, price: unknown) => ({ name, number, price });

describe('readRoomInfos', () => {
  // The number 301 is taken as the text "301". Prices gain two decimals, "199.5" becoming
  // "199.50", and an empty one is kept as "-1.00".
  it('reads the lines in order, trimmed, an empty price as no price', () => {
    const raw = JSON.stringify([
      line(' 大床房 ', '101', '200'),
      line('双床房', 'A2', '199.5'),
      line('套房', 301, ''),
    ]);
    expect(readRoomInfos(raw)).toEqual({
      ok: true,
      value: [
        { name: '大床房', number: '101', price: '200.00' },
        { name: '双床房', number: 'A2', price: '199.50' },
        { name: '套房', number: '301', price: '-1.00' },
      ],
    });
  });

  it.each([
    ['the empty text', ''],
    ['an empty list', '[]'],
  ])('reads %s as no rooms', (_case, raw) => {
    expect(readRoomInfos(raw)).toEqual({ ok: true, value: [] });
  });

  // Blames the whole list, for input whose shape is wrong; a well-formed line with a bad value is
  // blamed by its index and member instead.
  const malformed = { ok: false, msg: '房间信息格式不对', field: 'roomInfos' };
  it.each([
    ['text that is not JSON', '大床房,101,200', malformed],
    ['a list cut short', '[{"name":"a","number":"1","price":"2"}', malformed],
    ['an object instead of a list', JSON.stringify(line('a', '1', '2')), malformed],
    ['a list of texts', '["a","1","2"]', malformed],
    ['a null line', '[null]', malformed],
    ['a line without a price', '[{"name":"a","number":"1"}]', malformed],
    ['a line with a member too many', '[{"name":"a","number":"1","price":"2","belong":7}]', malformed],
    ['a name that is an object', JSON.stringify([line({ x: 1 }, '1', '2')]), malformed],
    ['a good line before a bad one', JSON.stringify([line('a', '1', '2'), line('b', '2', true)]), malformed],
    [
      'a price that is no amount',
      JSON.stringify([line('a', '1', '两百')]),
      { ok: false, msg: '参考价应为金额，例如 200 或 199.50', field: 'roomInfos.0.price' },
    ],
    [
      'a price with three decimals on the third line',
      JSON.stringify([line('a', '1', '2'), line('b', '2', '3'), line('c', '3', '1.999')]),
      { ok: false, msg: '参考价最多两位小数', field: 'roomInfos.2.price' },
    ],
    [
      'a room number past its limit',
      JSON.stringify([line('a', '1'.repeat(21), '2')]),
      { ok: false, msg: '房间号不能超过20个字', field: 'roomInfos.0.number' },
    ],
  ])('refuses %s, naming the line and field', (_case, raw, refusal) => {
    expect(readRoomInfos(raw)).toEqual(refusal);
  });
});

describe('readHotelChanges', () => {
  // Session fields, ids, display and roomInfos are dropped silently, while the name is trimmed.
  it('keeps only the hotel columns that were sent', () => {
    expect(
      readHotelChanges({
        id: '9',
        display: '0',
        token: 't',
        roomInfos: '[]',
        hotel_id: '3',
        name: ' 山居 ',
        cover_page: 'k.jpg',
      }),
    ).toEqual({ ok: true, value: { name: '山居', cover_page: 'k.jpg' } });
  });

  // The limits themselves are allowed, as -90 shows. An empty coordinate becomes "0", but an empty
  // date becomes null.
  it.each([
    ['place_lat', '26.925875', '26.925875'],
    ['place_lat', '-90', '-90'],
    ['place_lon', '100.212226', '100.212226'],
    ['place_lon', '', '0'],
    ['openingdate', '2019-05-01', '2019-05-01'],
    ['openingdate', '2019-05-01 08:30:00', '2019-05-01 08:30:00'],
    ['renovationdate', '', null],
  ])('reads %s %j as %j', (column, raw, kept) => {
    expect(readHotelChanges({ [column]: raw })).toEqual({ ok: true, value: { [column]: kept } });
  });

  // "1e2" would be 100 and within range as a number, but exponents are not accepted. The valid
  // name shows that the field blamed is the bad column.
  it.each([
    ['place_lat', '90.5'],
    ['place_lon', '181'],
    ['place_lat', '26,9'],
    ['place_lon', '1e2'],
    ['openingdate', '2019-02-30'],
    ['openingdate', '2019/05/01'],
    ['renovationdate', '2019-05-01 24:00:00'],
  ])('refuses %s %j', (column, raw) => {
    expect(readHotelChanges({ name: '山居', [column]: raw })).toMatchObject({ ok: false, field: column });
  });
});
