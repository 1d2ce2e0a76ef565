import type { Generated } from 'kysely';

export interface AlbumTable {
  id: Generated<number>;
  hotel_id: number;
  /** 0 an area album, 1 a room album */
  room_or_area: number;
  /** the album type's id (areas) or the room's id (rooms) */
  type_id: number;
  /** object keys joined with "," */
  pic_list: Generated<string>;
  created_at: Generated<string>;
}

export interface CodebookEntryTable {
  id: Generated<number>;
  user_id: number;
  title: Generated<string>;
  /** the noted account's login name */
  account: Generated<string>;
  /** the sealed password (codebook/passwordSeal.ts) */
  password_sealed: Generated<string>;
  remark: Generated<string>;
  created_at: Generated<string>;
}

export interface ProfileTables {
  albums: AlbumTable;
  codebook_entries: CodebookEntryTable;
}
