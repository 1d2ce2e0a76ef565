import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { isMember } from './access.js';

/**
 * Whether the user may see the hotel's revenue reports and export its orders and books. Every report
 * and export endpoint asks here: today any member may; once members have roles, owners and managers.
 */
export function mayReadReports(
  db: Kysely<Database>,
  userId: number,
  hotelId: number | null,
): Promise<boolean> {
  return isMember(db, userId, hotelId);
}
