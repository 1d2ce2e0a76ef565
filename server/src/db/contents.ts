/*
 * Stores and reads posts of six kinds in the one table media_contents, told apart by its kind
 * column. Changes match on id, author and kind together, so knowing an id is not enough to alter a
 * row. Listing leaves the body out and gives a picture count instead, while the single read joins
 * users to add the author's nickname and avatar. Each call runs one statement on the Kysely handle
 * passed in, and nothing is kept between calls.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

export type ContentKind = 'news' | 'article' | 'guide' | 'question' | 'answer' | 'comment';

export interface ContentFields {
  title: string;
  belong: string;
  content: string;
  coverpage: string;
  url: string;
  display: number;
  parent_id: number | null;
  parent_type: number;
}

export interface Page {
  offset: number;
  limit: number;
}

/**
 * The column has no table name, which suits a query on media_contents alone. findReadable joins
 * users, so it repeats the expression with the table named; a change of format has to be made in
 * both.
 */
const shownDate = sql<string>`to_char(createdate, 'YYYY-MM-DD HH24:MI:SS')`;
// How many cover pictures a card shows: one per stored key, three at most.
const picCount = sql<number>`least(3, case when coverpage = '' then 0 else array_length(string_to_array(coverpage, ','), 1) end)`;

/** Articles and the other posts of the self-media side. */
export function contentsRepository(db: Kysely<Database>) {
  return {
    async add(userId: number, kind: ContentKind, fields: ContentFields, createdate: string): Promise<number> {
      const row = await db
        .insertInto('media_contents')
        .values({ user_id: userId, kind, ...fields, createdate })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Changes the author's own item of that kind; false when there is none (or it is someone else's). */
    async edit(
      userId: number,
      kind: ContentKind,
      itemId: number,
      fields: Partial<ContentFields>,
    ): Promise<boolean> {
      // An update needs at least one column to set, so an empty change becomes an ownership check
      // with the same true or false meaning. It goes through `this`, so edit must be called on the
      // repository object, not as a detached function.
      if (Object.keys(fields).length === 0) return (await this.findOwned(userId, kind, itemId)) !== undefined;
      const result = await db
        .updateTable('media_contents')
        .set(fields)
        .where('id', '=', itemId)
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    findOwned(userId: number, kind: ContentKind, itemId: number) {
      return db
        .selectFrom('media_contents')
        .select('id')
        .where('id', '=', itemId)
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .executeTakeFirst();
    },

    exists(itemId: number, kinds: ContentKind[]): Promise<boolean> {
      // Neither the author nor the display flag is looked at, so a hidden item counts as existing.
      return db
        .selectFrom('media_contents')
        .select('id')
        .where('id', '=', itemId)
        .where('kind', 'in', kinds)
        .executeTakeFirst()
        .then(Boolean);
    },

    /** The author's items of a kind, newest first; hidden ones only when asked for. */
    listByAuthor(userId: number, kind: ContentKind, page: Page, withHidden: boolean) {
      // For pic, 'a,b' gives 2, 'a,b,c,d' gives 3 and '' gives 0. The empty case is handled apart
      // because array_length of an empty array is null, and PostgreSQL's least skips nulls, which
      // would give 3.
      return db
        .selectFrom('media_contents')
        .select(['id', 'title', 'belong', 'coverpage', 'url', shownDate.as('createdate'), picCount.as('pic')])
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .$if(!withHidden, (q) => q.where('display', '=', 1))
        .orderBy('id', 'desc')
        .offset(page.offset)
        .limit(page.limit)
        .execute();
    },

    /** One readable item (news, article, guide) with its body; hidden ones only when asked for. */
    findReadable(itemId: number, withHidden: boolean) {
      // An id of a question, answer or comment gives undefined, the same as an unknown id or a
      // hidden item.
      return db
        .selectFrom('media_contents')
        .innerJoin('users', 'users.id', 'media_contents.user_id')
        .select([
          'media_contents.id',
          'media_contents.user_id',
          'media_contents.kind',
          'media_contents.title',
          'media_contents.belong',
          'media_contents.content',
          'media_contents.coverpage',
          sql<string>`to_char(media_contents.createdate, 'YYYY-MM-DD HH24:MI:SS')`.as('createdate'),
          'users.nickname',
          'users.avatar',
        ])
        .where('media_contents.id', '=', itemId)
        .where('media_contents.kind', 'in', ['news', 'article', 'guide'])
        .$if(!withHidden, (q) => q.where('media_contents.display', '=', 1))
        .executeTakeFirst();
    },
  };
}
