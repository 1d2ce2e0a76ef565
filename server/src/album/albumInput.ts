import { keyProblem } from '../bucket/objectKeys.js';
import { id, text, type Fields } from '../http/fields.js';

/** A phone's batch is a handful of pictures; far more in one album is no album anyone can browse. */
export const maxPicturesPerAlbum = 60;

const hotelPictureKey = /^Public\/Varnok\/Img\/hotel\/\d{4}\/\d{4}\/hotelimage[0-9a-z]{1,40}\.[0-9a-z]{1,5}$/;

export interface AlbumInput {
  room_or_area: 0 | 1;
  type_id: number;
  keys: string[];
}

/** Whether the key names a hotel picture as the app's uploads name them. */
export function isHotelPictureKey(key: string): boolean {
  return keyProblem(key) === null && hotelPictureKey.test(key);
}

/** The album of an "addAlbumList" form, or null when it is no album. Which rooms exist is the caller's check. */
export function readAlbumInput(fields: Fields): AlbumInput | null {
  const kind = text(fields, 'room_or_area').trim();
  const typeId = id(fields, 'type_id');
  if ((kind !== '0' && kind !== '1') || typeId === null) return null;
  const keys = text(fields, 'pic_list')
    .split(',')
    .map((key) => key.trim())
    .filter((key) => key !== '');
  if (keys.length === 0 || keys.length > maxPicturesPerAlbum || !keys.every(isHotelPictureKey)) return null;
  return { room_or_area: kind === '1' ? 1 : 0, type_id: typeId, keys };
}
