/** Messages within this time of a group's first message join that group. */
export const groupSpanMs = 120_000;

export interface TimeGroup<T> {
  /** The full "createtime" of the group's first message. */
  time: string;
  list: T[];
}

/** "2026-05-01 10:00:00" as local time in ms; NaN when it cannot be read. */
function readTime(createtime: unknown): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(
    String(createtime ?? '').trim(),
  );
  if (!match) return NaN;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/**
 * The conversation in time groups: a message more than 2 minutes after its group's first message opens
 * a new group; one whose time cannot be read joins the latest group (or opens the first).
 */
export function groupByTime<T extends { createtime?: unknown }>(messages: readonly T[]): TimeGroup<T>[] {
  const groups: TimeGroup<T>[] = [];
  let start = 0;
  for (const message of messages) {
    const time = readTime(message.createtime);
    const latest = groups[groups.length - 1];
    if (Number.isNaN(time)) {
      if (latest) latest.list.push(message);
      else groups.push({ time: String(message.createtime ?? ''), list: [message] });
      continue;
    }
    if (!latest || time - start > groupSpanMs) {
      groups.push({ time: String(message.createtime), list: [message] });
      start = time;
    } else latest.list.push(message);
  }
  return groups;
}
