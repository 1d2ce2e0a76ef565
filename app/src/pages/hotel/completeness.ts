// Whether the picked hotel's profile is complete enough, and where to send the user when it is not.
import { isSameId } from '@/library/ids';
import { isEmpty } from '@/library/otherMethods';

type Row = Record<string, unknown>;

export interface HotelParts {
  hotel: Row;
  rooms: Row[];
  albums: Row[];
  recentOrders: unknown[];
  /** The store's flag: the hotel passed the check before. */
  isHotelInfoPerfect: boolean;
}

export type CheckOutcome =
  | { kind: 'none' }
  | { kind: 'fix'; route: string; msg: string }
  /** Everything passes for the first time: show the hotel its public page. */
  | { kind: 'public' };

const profileFields = ['name', 'remark', 'phone', 'address', 'principal'];

// "0.000000", "" and a missing value all mean no position was set.
const isZero = (value: unknown) => value === undefined || Number(value) === 0;

/** The album has the exterior (area type 1) and at least one picture album for every room. */
export function isAlbumComplete(rooms: Row[], albums: Row[]): boolean {
  const hasExterior = albums.some((album) => isSameId(album.type_id, 1) && isSameId(album.room_or_area, 0));
  return (
    hasExterior &&
    rooms.every((room) => albums.some((album) => isSameId(album.type_id, room.id) && isSameId(album.room_or_area, 1)))
  );
}

/** The first case that applies; hotels with fewer than three recent orders are left alone. */
export function checkCompleteness({ hotel, rooms, albums, recentOrders, isHotelInfoPerfect }: HotelParts): CheckOutcome {
  if (recentOrders.length < 3) return { kind: 'none' };
  if (profileFields.some((field) => isEmpty(hotel[field])) || isZero(hotel.place_lat) || isZero(hotel.place_lon)) {
    return { kind: 'fix', route: 'pages/hotel/hotelinfo', msg: '请完善酒店信息' };
  }
  if (rooms.length < 2) return { kind: 'fix', route: 'pages/room/room', msg: '请完善房间信息，最少设置两个房间' };
  if (albums.length === 0) return { kind: 'fix', route: 'pages/hotel/hotelPicture', msg: '请完善酒店相册' };
  if (!isAlbumComplete(rooms, albums)) {
    return { kind: 'fix', route: 'pages/hotel/hotelPicture', msg: '请完善酒店相册：酒店外观与每个房型都要有照片' };
  }
  if (!isHotelInfoPerfect) return { kind: 'public' };
  return { kind: 'none' };
}
