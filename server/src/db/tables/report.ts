import type { Generated } from 'kysely';

/** A deleted room's life span, kept for the revenue report (written by a trigger on delete). */
export interface DeletedRoomTable {
  id: number;
  hotel_id: number;
  name: string;
  number: string;
  /** timestamptz */
  created_at: string;
  deleted_at: Generated<string>;
}

export interface ReportTables {
  deleted_rooms: DeletedRoomTable;
}
