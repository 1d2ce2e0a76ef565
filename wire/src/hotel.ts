/*
 * Types a hotel record and the form's room lines; being types only, they check nothing at run
 * time.
 */
import type { Id } from './ids.js';

export interface Hotel {
  id: Id;
  name: string;
  address: string;
  principal: string;
  phone: string;
  cover_page: string;
  remark: string;
  label: string;
  place_lat: number | string;
  place_lon: number | string;
  nearbytraffic: string;
  openingdate: string;
  renovationdate: string;
  /**
   * Unlisted members, even misspelt ones, compile as unknown; narrow before use.
   */
  [more: string]: unknown;
}

/** One room line of the new-hotel form, as typed. */
export interface RoomInfo {
  name: string;
  number: string;
  price: string;
}
