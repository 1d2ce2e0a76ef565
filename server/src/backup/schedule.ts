import { nowIn } from '../orders/days.js';

/**
 * Whether the nightly backup is due at the wall-clock time `wall` ("YYYY-MM-DD HH:MM:SS"): past `at`
 * ("HH:MM") on a day that has none yet. "Past" rather than "at" catches a time a clock change skips.
 */
export function isBackupDue(wall: string, at: string, lastDay: string | null): boolean {
  return wall.slice(0, 10) !== lastDay && wall.slice(11, 16) >= at;
}

export interface ScheduleOptions {
  /** "HH:MM" in `timeZone`. */
  at: string;
  timeZone: string;
  /** Gets the hotel day of the run, "YYYY-MM-DD". */
  run: (day: string) => Promise<unknown>;
  now?: () => Date;
  tickMs?: number;
}

/**
 * Runs `run` once a day at `at` in the hotel's time zone, as long as the server runs. A server started
 * after that time waits for the next day, as a nightly job does. Answers the stop function.
 */
export function scheduleBackups({
  at,
  timeZone,
  run,
  now = () => new Date(),
  tickMs = 30_000,
}: ScheduleOptions): () => void {
  const first = nowIn(timeZone, now());
  let lastDay: string | null = first.slice(11, 16) >= at ? first.slice(0, 10) : null;
  const timer = setInterval(() => {
    const wall = nowIn(timeZone, now());
    if (!isBackupDue(wall, at, lastDay)) return;
    lastDay = wall.slice(0, 10);
    // run() logs its own failures; the schedule goes on either way.
    run(lastDay).catch(() => {});
  }, tickMs);
  timer.unref();
  return () => clearInterval(timer);
}
