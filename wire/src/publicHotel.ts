import type { Id } from './ids.js';

/** What a hotel's page shows to anyone: no phones, people, orders or money. */
export interface PublicHotel {
  id: Id;
  name: string;
  address: string;
  cover_page: string;
  remark: string;
  label: string;
  place_lat: number | string;
  place_lon: number | string;
  nearbytraffic: string;
  openingdate: string;
  renovationdate: string;
}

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
