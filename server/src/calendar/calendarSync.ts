import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import { calendarEventsRepository, type ReadOutcome, type WriteTime } from '../db/calendarEvents.js';
import { calendarFeedsRepository, type ClaimedFeed } from '../db/calendarFeeds.js';
import type { Database } from '../db/schema.js';
import { nowIn, todayIn } from '../orders/days.js';
import { fetchFeed, FetchFailed, type FetchLimits } from './fetchFeed.js';
import { FeedUnreadable, readFeed } from './readFeed.js';
import { runOnce } from '../jobs/runOnce.js';

/** What one read of a feed came to. */
export type FeedRead = { ok: true; events: number; outcome: ReadOutcome } | { ok: false; reason: string };

/** Said of a read that failed for a reason of our own (the database, a bug): it is tried again. */
const readFailed = '读取失败，稍后会再试';

/** How many due feeds one round claims, and reads at once. */
const roundSize = 50;
const parallelReads = 8;

/** Reads outside feeds into the board: on a schedule across instances, and at once when asked. */
export function calendarSync(
  db: Kysely<Database>,
  config: Pick<Config, 'hotelTimeZone' | 'calendarPollMinutes' | 'calendarFetchAllow'>,
  log?: FastifyBaseLogger,
  limits: Partial<FetchLimits> = {},
) {
  const feeds = calendarFeedsRepository(db);
  const events = calendarEventsRepository(db);
  const fetchLimits: FetchLimits = { allowance: config.calendarFetchAllow, ...limits };
  const writeTime = (): WriteTime => ({
    today: todayIn(config.hotelTimeZone),
    now: nowIn(config.hotelTimeZone),
  });

  /** Reads one claimed feed and writes what it holds; its health is kept whatever happens. */
  async function readClaimed(feed: ClaimedFeed): Promise<FeedRead> {
    try {
      const text = await fetchFeed(feed.url, fetchLimits);
      const { stays } = readFeed(text, config.hotelTimeZone);
      const outcome = await events.applyRead(feed, stays, writeTime());
      await feeds.recordSuccess(feed.id, stays.length);
      return {
        ok: true,
        events: stays.length,
        outcome: outcome ?? { created: 0, moved: 0, removed: 0, conflicts: 0 },
      };
    } catch (error) {
      const known = error instanceof FetchFailed || error instanceof FeedUnreadable;
      if (!known) log?.error({ err: error, feed: feed.id }, 'calendar feed read failed');
      const reason = known ? error.message : readFailed;
      await feeds.recordFailure(feed.id, reason).catch((e) => log?.error({ err: e }, 'feed health not kept'));
      return { ok: false, reason };
    }
  }

  return {
    readClaimed,

    /** One round: claims the feeds due now (none that another instance holds) and reads them. */
    async pollOnce(): Promise<number> {
      const claimed = await feeds.claimDue(roundSize, config.calendarPollMinutes);
      // A few at a time: most of a read is waiting for the site.
      const queue = [...claimed];
      const worker = async () => {
        for (let feed = queue.shift(); feed; feed = queue.shift()) await readClaimed(feed);
      };
      await Promise.all(Array.from({ length: parallelReads }, worker));
      return claimed.length;
    },

    /** Reads the room's feeds at once ("立即同步"); a feed another instance is reading is left to it. */
    async syncRoom(roomId: number): Promise<FeedRead[]> {
      const claimed = await feeds.claimRoom(roomId, config.calendarPollMinutes);
      return Promise.all(claimed.map(readClaimed));
    },

    /** Places the hotel's conflicts whose nights a person's change freed. */
    settle(hotelId: number): Promise<number> {
      // The person's change is done whatever happens here; a later read tries again.
      return events.settle(hotelId, writeTime()).catch((error) => {
        log?.error({ err: error, hotel: hotelId }, 'calendar conflicts not settled');
        return 0;
      });
    },

    /**
     * Runs a round every `everyMs` until stopped, on one instance of the cluster at a time (the
     * round's lease); a round that fails is logged and the next one runs.
     */
    start(everyMs = 30_000): () => void {
      const stopping = new AbortController();
      let running = false;
      const timer = setInterval(() => {
        if (running) return;
        running = true;
        const slot = new Date(Math.floor(Date.now() / everyMs) * everyMs).toISOString();
        runOnce(db, 'calendar-feeds', slot, () => this.pollOnce(), { ttlMs: 60_000, signal: stopping.signal })
          .catch((error) => log?.error({ err: error }, 'calendar round failed'))
          .finally(() => (running = false));
      }, everyMs);
      timer.unref();
      return () => {
        stopping.abort();
        clearInterval(timer);
      };
    },
  };
}

export type CalendarSync = ReturnType<typeof calendarSync>;
