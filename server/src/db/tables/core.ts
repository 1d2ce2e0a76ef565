/*
 * Describes the row shapes that kysely checks queries against for accounts, sessions, hotels,
 * memberships and rooms. CoreTables ties each shape to its table name, and the id columns link the
 * rows: sessions and memberships point at a user, memberships and rooms at a hotel. A column
 * marked Generated may be left out of an insert.
 */
import type { Generated } from 'kysely';

export interface UserTable {
  id: Generated<number>;
  loginid: string;
  email: Generated<string>;
  /**
   * An account made through WeChat is inserted without this column; setPasswordHash fills it
   * later.
   */
  password_hash: Generated<string>;
  nickname: Generated<string>;
  avatar: Generated<string>;
  cover_page: Generated<string>;
  summary: Generated<string>;
  /** 1 男, 0 女, null when never chosen. */
  sex: Generated<number | null>;
  openid: Generated<string>;
  unionid: Generated<string>;
  created_at: Generated<string>;
}

export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Generated<string>;
  /**
   * Null while the session is live: endSessions picks only such rows and stamps them with now().
   */
  ended_at: string | null;
  last_used_at: Generated<string>;
}

export interface HotelTable {
  id: Generated<number>;
  name: Generated<string>;
  address: Generated<string>;
  principal: Generated<string>;
  phone: Generated<string>;
  cover_page: Generated<string>;
  remark: Generated<string>;
  label: Generated<string>;
  /** numeric, read as text */
  place_lat: Generated<string>;
  place_lon: Generated<string>;
  nearbytraffic: Generated<string>;
  openingdate: string | null;
  renovationdate: string | null;
  display: Generated<number>;
  created_at: Generated<string>;
}

export interface HotelMemberTable {
  hotel_id: number;
  user_id: number;
  role: Generated<string>;
  /**
   * Orders the hotel ids in ownRecord, with hotel_id breaking ties.
   */
  created_at: Generated<string>;
}

export interface RoomTable {
  id: Generated<number>;
  hotel_id: number;
  name: Generated<string>;
  number: Generated<string>;
  /** numeric, read as text */
  price: Generated<string>;
  display: Generated<number>;
  created_at: Generated<string>;
  /** clean, dirty or repair */
  housekeeping: Generated<string>;
  /** timestamp in the hotel's time zone, read as text */
  housekeeping_at: Generated<string | null>;
  housekeeping_by: Generated<string>;
}

export interface CoreTables {
  users: UserTable;
  sessions: SessionTable;
  hotels: HotelTable;
  hotel_members: HotelMemberTable;
  rooms: RoomTable;
}
