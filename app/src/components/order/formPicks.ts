export interface NightChoice {
  /** The nights, or 0 for "更多…": a number typed up to `maxNights`. */
  between: number;
  msg: string;
}

/** The longest stay the form takes: long stays are common in homestays. */
export const maxNights = 90;

/** "更多…" after the nine entries. */
export const moreNights: NightChoice = { between: 0, msg: '更多…' };

/** The nights' label: "12晚". */
export const nightsLabel = (nights: unknown) => `${Number(nights) || 1}晚`;

/** The room total offered from the reference price × nights, in yuan; null for a room without a price. */
export function offeredTotal(price: unknown, nights: unknown): number | null {
  const fen = Math.round(Number(price) * 100);
  const count = Number(nights) || 1;
  if (price === '' || price === null || price === undefined || !Number.isFinite(fen) || fen < 0) return null;
  return (fen * count) / 100;
}

/** The nights picker's choices: 1晚 to 9晚. */
export const nightChoices: readonly NightChoice[] = Array.from({ length: 9 }, (_, i) => ({
  between: i + 1,
  msg: `${i + 1}晚`,
}));
