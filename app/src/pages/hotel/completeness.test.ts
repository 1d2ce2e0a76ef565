/*
 * Passes one complete hotel, with a single part spoiled per case, to `checkCompleteness` and
 * compares the whole outcome. Because the function returns at the first rule that applies, each
 * case leaves the parts checked earlier intact. Ids and positions mix strings and numbers on
 * purpose of coverage.
 */
import { describe, expect, it } from 'vitest';
import { checkCompleteness, type HotelParts } from './completeness';

const hotel = {
  name: '山居民宿',
  remark: '小院',
  phone: '13800000000',
  address: '七一街',
  principal: '王',
  place_lat: '26.87',
  place_lon: 100.23,
};
const rooms = [{ id: 5 }, { id: '6' }];
const albums = [
  { type_id: '1', room_or_area: 0 },
  { type_id: 5, room_or_area: '1' },
  { type_id: '6', room_or_area: 1 },
];
/**
 * Three recent orders are the smallest number that gets past the first rule, so every later rule
 * can be reached from these defaults.
 */
const parts = (more: Partial<HotelParts> = {}): HotelParts => ({
  hotel,
  rooms,
  albums,
  recentOrders: [1, 2, 3],
  isHotelInfoPerfect: true,
  ...more,
});
const fix = (route: string, msg: string) => ({ kind: 'fix', route, msg });
const profile = fix('pages/hotel/hotelinfo', '请完善酒店信息');
const incompleteAlbum = fix('pages/hotel/hotelPicture', '请完善酒店相册：酒店外观与每个房型都要有照片');

describe('the completeness check', () => {
  // `albums.slice(1)` drops the exterior and `slice(0, 2)` drops room '6'. The exterior needs type
  // 1 and kind 0 together, so type 1 with kind 1 does not count as one.
  it.each([
    ['two orders and nothing filled in', parts({ hotel: {}, rooms: [], albums: [], recentOrders: [1, 2] }), { kind: 'none' }],
    ['an empty remark', parts({ hotel: { ...hotel, remark: '' } }), profile],
    ['no principal at all', parts({ hotel: { ...hotel, principal: undefined } }), profile],
    ['latitude "0.000000"', parts({ hotel: { ...hotel, place_lat: '0.000000' } }), profile],
    ['an empty longitude', parts({ hotel: { ...hotel, place_lon: '' } }), profile],
    ['no hotel record', parts({ hotel: {} }), profile],
    ['one room', parts({ rooms: [{ id: 5 }] }), fix('pages/room/room', '请完善房间信息，最少设置两个房间')],
    ['no album', parts({ albums: [] }), fix('pages/hotel/hotelPicture', '请完善酒店相册')],
    ['every room but no exterior', parts({ albums: albums.slice(1) }), incompleteAlbum],
    ['the exterior as a room album', parts({ albums: [{ type_id: 1, room_or_area: 1 }, ...albums.slice(1)] }), incompleteAlbum],
    ['a room without pictures', parts({ albums: albums.slice(0, 2) }), incompleteAlbum],
    ['all filled in after a failed check', parts({ isHotelInfoPerfect: false }), { kind: 'public' }],
    ['all filled in', parts(), { kind: 'none' }],
  ])('with %s', (_, input, outcome) => {
    expect(checkCompleteness(input)).toEqual(outcome);
  });
});
