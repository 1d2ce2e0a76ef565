import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** What phones report to the operator: installations and feedback. */
export function installReportsRepository(db: Kysely<Database>) {
  return {
    /** Keeps the installation once; a repeated report of the same uuid changes nothing. */
    async add(
      report: { uuid: string; platform: number; apptype: string },
      trx: Kysely<Database> = db,
    ): Promise<void> {
      await trx
        .insertInto('install_reports')
        .values(report)
        .onConflict((oc) => oc.column('uuid').doNothing())
        .execute();
    },
  };
}

export function feedbackRepository(db: Kysely<Database>) {
  return {
    async add(
      entry: { contact: string; content: string; platform: string },
      trx: Kysely<Database> = db,
    ): Promise<void> {
      await trx.insertInto('feedback').values(entry).execute();
    },
  };
}
