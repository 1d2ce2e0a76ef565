/*
 * Kysely row shapes for three tables, gathered under their table names in `StaffTables`; a
 * `Generated` column may be left out of an insert.
 */
import type { Generated } from 'kysely';

export interface InvitationTable {
  id: Generated<number>;
  hotel_id: number;
  role: string;
  code_hash: string;
  created_by: number | null;
  created_at: Generated<string>;
  expires_at: string;
  used_by: number | null;
  used_at: string | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  hotel_id: number;
  user_id: number | null;
  action: string;
  subject: string;
  subject_id: number | null;
  /**
   * `unknown` here and in `after` makes a reader narrow the value before using it.
   */
  before: unknown;
  after: unknown;
  created_at: Generated<string>;
}

export interface SocketDeliveryTable {
  id: Generated<number>;
  delivery: unknown;
  created_at: Generated<string>;
}

export interface StaffTables {
  invitations: InvitationTable;
  audit_log: AuditLogTable;
  socket_deliveries: SocketDeliveryTable;
}
