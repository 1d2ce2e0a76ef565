export interface NightChoice {
  between: number;
  msg: string;
}

/** The nights picker's choices: 1晚 to 9晚. */
export const nightChoices: readonly NightChoice[] = Array.from({ length: 9 }, (_, i) => ({
  between: i + 1,
  msg: `${i + 1}晚`,
}));

/** "2021-06-23" as local midnight of that day (the calendar works in local days); null when unreadable. */
export function parseDay(day: string): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** A calendar pick as "YYYY-MM-DD" of its local day. */
export function formatDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
