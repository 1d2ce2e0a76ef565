/** One night of a room's strip. */
export interface Night {
  date: string;
  /** "MM-DD" */
  label: string;
  /** "日" … "六" */
  weekday: string;
  isOccupied: boolean;
}

const weekdays = ['日', '一', '二', '三', '四', '五', '六'];

/** The `days` nights from `from` ("YYYY-MM-DD"), each marked taken when it is among `occupied`. */
export function nightStrip(from: string, days: number, occupied: readonly string[]): Night[] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(from);
  if (!match) return [];
  const taken = new Set(occupied);
  const start = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Array.from({ length: Math.max(0, days) }, (_, i) => {
    const day = new Date(start + i * 86_400_000);
    const date = day.toISOString().slice(0, 10);
    return { date, label: date.slice(5), weekday: weekdays[day.getUTCDay()], isOccupied: taken.has(date) };
  });
}

/** The hotel id in the page's "info" parameter: "12|varnok" gives 12; null when there is none. */
export function hotelIdOf(info: string | undefined): number | null {
  const id = String(info ?? '')
    .split('|')[0]
    .trim();
  return /^\d{1,9}$/.test(id) && Number(id) > 0 ? Number(id) : null;
}
