export interface NightChoice {
  between: number;
  msg: string;
}

/** The nights picker's choices: 1晚 to 9晚. */
export const nightChoices: readonly NightChoice[] = Array.from({ length: 9 }, (_, i) => ({
  between: i + 1,
  msg: `${i + 1}晚`,
}));
