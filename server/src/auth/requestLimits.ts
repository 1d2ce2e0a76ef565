import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { requestLimitsRepository, type WindowCount } from '../db/requestLimits.js';
import type { Database } from '../db/schema.js';
import { failure } from '../http/answers.js';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

export interface LimitRule {
  max: number;
  windowMs: number;
}

/** The limits per action, each a list of windows; "who" is an e-mail address or a client address. */
export const requestRules = {
  // One recovery mail a minute and a few a day for an address, whoever asks, and per asking client.
  recoveryPerEmail: [
    { max: 1, windowMs: minute },
    { max: 5, windowMs: day },
  ],
  recoveryPerClient: [
    { max: 5, windowMs: 10 * minute },
    { max: 20, windowMs: day },
  ],
  signUpPerClient: [{ max: 10, windowMs: hour }],
  // Booking requests from the hotels' pages, as many as sign-ups from one address.
  bookingPerClient: [{ max: 10, windowMs: hour }],
  feedbackPerClient: [{ max: 10, windowMs: hour }],
  installPerClient: [{ max: 30, windowMs: hour }],
  // Invitation codes are short enough to type: guessing one is held to a few tries.
  invitationPerUser: [
    { max: 10, windowMs: hour },
    { max: 30, windowMs: day },
  ],
  invitationPerClient: [{ max: 30, windowMs: hour }],
} satisfies Record<string, LimitRule[]>;

export type LimitName = keyof typeof requestRules;

/** Which counters one request counts against: each named rule for its "who". */
export type LimitClaim = [name: LimitName, who: string];

function windowCounts(claims: LimitClaim[]): WindowCount[] {
  return claims.flatMap(([name, who]) =>
    requestRules[name].map((rule) => ({
      key: `${name}:${rule.windowMs}:${who.toLowerCase() || 'unknown'}`,
      ...rule,
    })),
  );
}

/** Request limits over the database, shared by every server instance; `now` is the clock (ms). */
export function createRequestLimits(db: Kysely<Database>, now: () => number = Date.now) {
  const counters = requestLimitsRepository(db);
  let lastPrune = 0;
  return {
    /** 0 when the request may go ahead (it is counted); else the milliseconds until it may. */
    async take(claims: LimitClaim[]): Promise<number> {
      const at = now();
      if (at - lastPrune > 10 * minute) {
        lastPrune = at;
        await counters.prune(at - 2 * day);
      }
      return counters.take(windowCounts(claims), at);
    },

    /** Counts the request, or answers 429 `{status: false, msg}` and true when it is over a limit. */
    async refuseOver(reply: FastifyReply, claims: LimitClaim[]): Promise<boolean> {
      const wait = await this.take(claims);
      if (wait === 0) return false;
      reply.header('retry-after', String(Math.ceil(wait / 1000)));
      failure(reply, 429, waitText(wait));
      return true;
    },
  };
}

/** "操作过于频繁，请3分钟后再试" (minutes rounded up), or hours past two hours. */
export function waitText(waitMs: number): string {
  if (waitMs > 2 * hour) return `操作过于频繁，请${Math.ceil(waitMs / hour)}小时后再试`;
  return `操作过于频繁，请${Math.max(1, Math.ceil(waitMs / minute))}分钟后再试`;
}

export type RequestLimits = ReturnType<typeof createRequestLimits>;
