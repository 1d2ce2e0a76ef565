import { sql, type Kysely, type Transaction } from 'kysely';
import type { Category, Note, Trader } from '@lodgeva/wire';
import { jsonRows, type JsonList } from './jsonRows.js';
import { recordChange, type Change } from './audit.js';
import type { Database } from './schema.js';

/** 1 income, 0 expense. */
export type Kind = 0 | 1;

export interface NewNote {
  hotelId: number;
  titleid: number;
  traderid: number | null;
  incomeorexpense: Kind;
  amount: string;
  remark: string;
  /** "YYYY-MM-DD HH:MM:SS" in the hotel's time zone */
  createdate: string;
  /** The phone's key: a note sent again with it is the note stored the first time. */
  idempotencyKey?: string;
}

/** Whether a failed write ran into a missing referenced row (the parent was deleted meanwhile). */
function isMissingParent(error: unknown): boolean {
  // 23503 is PostgreSQL's code for a foreign key violation.
  return (error as { code?: string }).code === '23503';
}

/** The most notes one month's read answers, newest first. */
export const maxNotesListed = 5000;

/** Bookkeeping categories, traders and notes. Callers check membership of the hotel first. */
/** A change of the books in the hotel's log, in the change's transaction. */
function logBooks(
  trx: Transaction<Database>,
  hotelId: number,
  by: number,
  action: Change['action'],
  subjectId: number,
  before: object | null,
  after: object | null,
): Promise<void> {
  // The subject is the same for categories and traders; entries for a trader are told apart by the
  // `trader` key in `before` and `after`.
  return recordChange(trx, { hotelId, userId: by, action, subject: 'accountant', subjectId, before, after });
}

/**
 * A trader row holds only its category, so the hotel comes from the join. Throws when the trader
 * doesn't exist, which makes the surrounding transaction roll back unless the caller catches it.
 */
async function traderHotel(trx: Transaction<Database>, traderId: number): Promise<number> {
  const row = await trx
    .selectFrom('accountant_traders as t')
    .innerJoin('accountant_categories as c', 'c.id', 't.category_id')
    .select('c.hotel_id')
    .where('t.id', '=', traderId)
    .executeTakeFirstOrThrow();
  return row.hotel_id;
}

export function revenueRepository(db: Kysely<Database>) {
  return {
    /** The hotel's categories, income and expense together, oldest first. */
    listCategories(hotelId: number, trx: Kysely<Database> = db): Promise<Category[]> {
      return trx
        .selectFrom('accountant_categories')
        .select(['id', 'title', 'incomeorexpense', 'hotel_id as belong'])
        .where('hotel_id', '=', hotelId)
        .orderBy('id')
        .execute();
    },

    /** Every trader of the hotel, each naming its category in `belong`, oldest first. */
    listTraders(hotelId: number, trx: Kysely<Database> = db): Promise<Trader[]> {
      return trx
        .selectFrom('accountant_traders as t')
        .innerJoin('accountant_categories as c', 'c.id', 't.category_id')
        .select(['t.id', 't.name', 't.category_id as belong'])
        .where('c.hotel_id', '=', hotelId)
        .orderBy('t.id')
        .execute();
    },

    findCategory(id: number, trx: Kysely<Database> = db) {
      return trx
        .selectFrom('accountant_categories')
        .select(['id', 'hotel_id', 'incomeorexpense'])
        .where('id', '=', id)
        .executeTakeFirst() as Promise<{ id: number; hotel_id: number; incomeorexpense: Kind } | undefined>;
    },

    /** A trader with the hotel of its category. */
    findTrader(id: number, trx: Kysely<Database> = db) {
      return trx
        .selectFrom('accountant_traders as t')
        .innerJoin('accountant_categories as c', 'c.id', 't.category_id')
        .select(['t.id', 't.category_id', 'c.hotel_id'])
        .where('t.id', '=', id)
        .executeTakeFirst();
    },

    /** Adds a category, logged as by `by`; answers its id. */
    async addCategory(hotelId: number, title: string, kind: Kind, by: number): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('accountant_categories')
          .values({ hotel_id: hotelId, title, incomeorexpense: kind })
          .returning('id')
          .executeTakeFirstOrThrow();
        await logBooks(trx, hotelId, by, 'add', row.id, null, { title, incomeorexpense: kind });
        return row.id;
      });
    },

    /** Renames and re-kinds a category; its notes take the new kind. False when it is gone. */
    editCategory(id: number, title: string, kind: Kind, by: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('accountant_categories')
          .select(['hotel_id', 'title', 'incomeorexpense'])
          .where('id', '=', id)
          .forUpdate()
          .executeTakeFirst();
        if (!before) return false;
        await trx
          .updateTable('accountant_categories')
          .set({ title, incomeorexpense: kind })
          .where('id', '=', id)
          .execute();
        await trx
          .updateTable('accountant_notes')
          .set({ incomeorexpense: kind })
          .where('hotel_id', '=', before.hotel_id)
          .where('titleid', '=', id)
          .where('incomeorexpense', '<>', kind)
          .execute();
        const { hotel_id: hotelId, ...old } = before;
        await logBooks(trx, hotelId, by, 'edit', id, old, { title, incomeorexpense: kind });
        return true;
      });
    },

    /** Deletes a category and, through the cascade, its traders; notes keep its id. */
    async deleteCategory(id: number, by: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('accountant_categories')
          .where('id', '=', id)
          .returning(['hotel_id', 'title', 'incomeorexpense'])
          .executeTakeFirst();
        if (!removed) return false;
        const { hotel_id: hotelId, ...old } = removed;
        await logBooks(trx, hotelId, by, 'delete', id, old, null);
        return true;
      });
    },

    /** The new trader's id, or null when the category was deleted meanwhile. */
    async addTrader(categoryId: number, name: string, by: number): Promise<number | null> {
      try {
        return await db.transaction().execute(async (trx) => {
          const row = await trx
            .insertInto('accountant_traders')
            .values({ category_id: categoryId, name })
            .returning('id')
            .executeTakeFirstOrThrow();
          const hotelId = await traderHotel(trx, row.id);
          await logBooks(trx, hotelId, by, 'add', row.id, null, { trader: name, category: categoryId });
          return row.id;
        });
      } catch (error) {
        if (isMissingParent(error)) return null;
        throw error;
      }
    },

    async editTrader(id: number, name: string, by: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const before = await trx
          .selectFrom('accountant_traders')
          .select('name')
          .where('id', '=', id)
          .forUpdate()
          .executeTakeFirst();
        if (!before) return false;
        await trx.updateTable('accountant_traders').set({ name }).where('id', '=', id).execute();
        await logBooks(
          trx,
          await traderHotel(trx, id),
          by,
          'edit',
          id,
          { trader: before.name },
          { trader: name },
        );
        return true;
      });
    },

    async deleteTrader(id: number, by: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const hotelId = await traderHotel(trx, id).catch(() => null);
        const removed = await trx
          .deleteFrom('accountant_traders')
          .where('id', '=', id)
          .returning('name')
          .executeTakeFirst();
        if (!removed || hotelId === null) return false;
        await logBooks(trx, hotelId, by, 'delete', id, { trader: removed.name }, null);
        return true;
      });
    },

    /** Adds the note, logged as by `by`; answers its id. */
    async addNote(note: NewNote, by: number): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const key = note.idempotencyKey || null;
        const storedWithKey = async () =>
          key === null
            ? undefined
            : (
                await trx
                  .selectFrom('accountant_notes')
                  .select('id')
                  .where('hotel_id', '=', note.hotelId)
                  .where('idempotency_key', '=', key)
                  .executeTakeFirst()
              )?.id;
        const stored = await storedWithKey();
        if (stored !== undefined) return stored;
        const values = {
          hotel_id: note.hotelId,
          titleid: note.titleid,
          traderid: note.traderid,
          incomeorexpense: note.incomeorexpense,
          amount: note.amount,
          remark: note.remark,
          createdate: note.createdate,
        };
        const row = await trx
          .insertInto('accountant_notes')
          .values({ ...values, idempotency_key: key })
          .onConflict((oc) =>
            oc.columns(['hotel_id', 'idempotency_key']).where('idempotency_key', 'is not', null).doNothing(),
          )
          .returning('id')
          .executeTakeFirst();
        // A resend racing the first send waits on the key's unique index, then finds the first note.
        if (!row) {
          const first = await storedWithKey();
          if (first === undefined) throw new Error('a note with this key was neither stored nor found');
          return first;
        }
        const { hotel_id: _hotel, ...after } = values;
        await recordChange(trx, {
          hotelId: note.hotelId,
          userId: by,
          action: 'add',
          subject: 'accountant',
          subjectId: row.id,
          after,
        });
        return row.id;
      });
    },

    /** The hotel's notes made from `from` (included) to `to` (excluded), newest first. */
    listNotesBetween(
      hotelId: number,
      from: string,
      to: string,
      trx: Kysely<Database> = db,
    ): Promise<JsonList<Note>> {
      return jsonRows(
        trx,
        sql`select id, titleid, traderid, incomeorexpense, amount::text as amount, remark, createdate::text as createdate
          from accountant_notes where hotel_id = ${hotelId} and createdate >= ${from} and createdate < ${to}
          order by createdate desc, id desc limit ${maxNotesListed}`,
      );
    },
  };
}

export type RevenueRepository = ReturnType<typeof revenueRepository>;
