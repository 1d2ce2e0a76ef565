/*
 * Checks which frames give alertText a toast line and which give null, comparing each against the
 * picked hotel's id as text.
 */
import { describe, expect, it } from 'vitest';
import { alertText } from './bookingAlerts';

/**
 * The id is unknown because rows pass 7 and '7', which must both match '7'.
 */
const frame = (hotelid: unknown) => ({
  hotelid,
  request: { roomname: '大床房', startdate: '2026-01-05', nights: 2 },
});

describe('a new booking request’s alert', () => {
  it.each([
    ['the picked hotel', frame(7), '7', '新的预订申请：大床房 01-05 起 2晚'],
    ['the picked hotel, its id as text', frame('7'), '7', '新的预订申请：大床房 01-05 起 2晚'],
    ['another of the user’s hotels', frame(8), '7', null],
    ['no hotel picked', frame(7), '', null],
    ['a frame without a request', { hotelid: 7 }, '7', null],
    ['no frame', null, '7', null],
  ])('for %s', (_name, data, picked, text) => expect(alertText(data, picked)).toBe(text));
});
