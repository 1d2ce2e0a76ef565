import type { Id } from './ids.js';

/** An area of a hotel that pictures can show ("Apialbum/getAlbumTypeList"); the exterior is id 1. */
export interface AlbumType {
  id: Id;
  name: string;
}

/** One album record of a hotel ("Apialbum/getAlbumListByHotel"). */
export interface Album {
  id: Id;
  /** The album type's id when `room_or_area` is 0, the room's id when it is 1. */
  type_id: Id;
  /** 0: an area album; 1: a room album. */
  room_or_area: 0 | 1;
  /** The pictures' object keys joined with ",": "Public/Varnok/Img/hotel/2026/0305/hotelimage…jpg,…". */
  pic_list: string;
  hotel_id: Id;
}
