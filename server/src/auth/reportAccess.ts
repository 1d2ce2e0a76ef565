import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { memberRole } from './access.js';
import { hasRole } from './roles.js';

/**
 * Whether the user may see the hotel's revenue reports and export its orders and books. Every report
 * and export endpoint asks here: owners and managers.
 */
export function mayReadReports(
  db: Kysely<Database>,
  userId: number,
  hotelId: number | null,
): Promise<boolean> {
  return memberRole(db, userId, hotelId).then((role) => hasRole(role, 'manager'));
}
