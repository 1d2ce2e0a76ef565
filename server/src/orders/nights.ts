import { dateOfDayNumber, dayNumberOf } from './days.js';

export interface Night {
  /** The night's date, "YYYY-MM-DD": the guest sleeps there from this evening on. */
  night: string;
  /** This night's share of the room charge, in fen. */
  chargeFen: number;
}

/**
 * The nights of a stay from `startdate` up to the day before `enddate`, each with an even share of the
 * charge in fen; the remainder goes to the last night, so the shares add up to the charge exactly.
 * spreadNights("2026-01-05", "2026-01-08", 10000) gives 3333, 3333 and 3334 fen.
 */
export function spreadNights(startdate: string, enddate: string, chargeFen: number): Night[] {
  const first = dayNumberOf(startdate);
  const end = dayNumberOf(enddate);
  if (first === null || end === null || end <= first) return [];
  const count = end - first;
  const share = Math.floor(chargeFen / count);
  return Array.from({ length: count }, (_, i) => ({
    night: dateOfDayNumber(first + i),
    chargeFen: i === count - 1 ? chargeFen - share * (count - 1) : share,
  }));
}
