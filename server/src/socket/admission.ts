import { createFrameRate, type FrameRate } from './frameRate.js';

/** How many connections the hub takes, and how often it checks announced sessions. */
export interface AdmissionLimits {
  maxPerAddress: number;
  maxTotal: number;
  /** A connection that has not announced itself by then is closed. */
  announceWithinMs: number;
}

// Each announcement costs a session look-up: a few per connection (the phone announces on every open,
// login and logout), a steady trickle per address, and a ceiling for the whole hub.
export const announcementsPerConnection = { burst: 5, perSecond: 1 / 30 };
export const announcementsPerAddress = { burst: 30, perSecond: 2 };
export const announcementsInAll = { burst: 1000, perSecond: 300 };

/** Why a connection or an announcement is turned away, as a WebSocket close code and reason. */
export interface Refusal {
  code: number;
  reason: string;
}

export const tooManyConnections: Refusal = { code: 1013, reason: 'too many connections' };
export const notAnnounced: Refusal = { code: 1008, reason: 'no announcement' };
export const announcingTooOften: Refusal = { code: 1008, reason: 'announcing too often' };
export const hubBusy: Refusal = { code: 1013, reason: 'try again later' };

/** Counts connections per client address and in all, and paces the session look-ups they cause. */
export function createAdmission(limits: AdmissionLimits) {
  const perAddress = new Map<string, { connections: number; announcements: FrameRate; usedAt: number }>();
  const inAll = createFrameRate(announcementsInAll.burst, announcementsInAll.perSecond);
  let total = 0;
  return {
    /** Takes one more connection from the address; false when a cap is reached. */
    admit(address: string, now = Date.now()): boolean {
      const entry = perAddress.get(address);
      if (total >= limits.maxTotal || (entry?.connections ?? 0) >= limits.maxPerAddress) return false;
      total++;
      if (entry) entry.connections++;
      else {
        const { burst, perSecond } = announcementsPerAddress;
        perAddress.set(address, {
          connections: 1,
          announcements: createFrameRate(burst, perSecond, now),
          usedAt: now,
        });
      }
      return true;
    },

    release(address: string): void {
      const entry = perAddress.get(address);
      if (!entry) return;
      total--;
      entry.connections--;
    },

    /** Whether a session look-up for an announcement from the address may run now; uses one if so. */
    mayLookUp(address: string, now = Date.now()): boolean {
      const entry = perAddress.get(address);
      if (!entry) return false;
      entry.usedAt = now;
      return entry.announcements.take(now) && inAll.take(now);
    },

    /** Forgets addresses without connections whose allowance has refilled. */
    prune(now = Date.now()): void {
      const refillMs = (announcementsPerAddress.burst / announcementsPerAddress.perSecond) * 1000;
      for (const [address, entry] of perAddress) {
        if (entry.connections === 0 && now - entry.usedAt > refillMs) perAddress.delete(address);
      }
    },

    connections: () => total,
  };
}

export type Admission = ReturnType<typeof createAdmission>;

/** A connection's own allowance of announcements. */
export function connectionAnnouncements(now = Date.now()): FrameRate {
  return createFrameRate(announcementsPerConnection.burst, announcementsPerConnection.perSecond, now);
}
