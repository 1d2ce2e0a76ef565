import type { Hotel } from './hotel.js';
import type { Id } from './ids.js';

/** What a hotel's page shows to anyone: no phones, people, orders or money. */
export type PublicHotel = Pick<
  Hotel,
  | 'id'
  | 'name'
  | 'address'
  | 'cover_page'
  | 'remark'
  | 'label'
  | 'place_lat'
  | 'place_lon'
  | 'nearbytraffic'
  | 'openingdate'
  | 'renovationdate'
>;

/** A room on the public page: its reference price (null: none set) and the nights some booking takes. */
export interface PublicRoom {
  id: Id;
  name: string;
  price: number | null;
  /** "YYYY-MM-DD" nights of the window that are occupied; never by whom or for how much. */
  occupied: string[];
}

/** The public page's read: the hotel, its rooms over the window from `from` for `days` nights, and its pictures. */
export interface PublicHotelPage {
  hotel: PublicHotel;
  from: string;
  days: number;
  rooms: PublicRoom[];
  /** Object keys of the album's pictures, newest first. */
  pictures: string[];
}
