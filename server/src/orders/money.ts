// Amounts travel in yuan as text and are kept in fen while the server works on them, so that sums and
// shares are exact whole numbers.

/** The largest amount a numeric(12, 2) column holds, in fen. */
const maxFen = 999_999_999_999;

/** Fen of a yuan amount of at least 0 with at most two decimals ("120", "120.5", "0.05"); null otherwise. */
export function parseYuan(value: string): number | null {
  const match = /^(\d{1,10})(?:\.(\d{0,2}))?$/.exec(value.trim());
  if (!match) return null;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return fen <= maxFen ? fen : null;
}

/** A signed yuan amount with at most two decimals, as fen; null otherwise. */
export function parseSignedYuan(value: string): number | null {
  const raw = value.trim();
  const negative = raw.startsWith('-');
  const fen = parseYuan(negative ? raw.slice(1) : raw);
  if (fen === null) return null;
  return negative ? -fen : fen;
}

/** The yuan text of fen for a numeric column: 12345 is "123.45", -100 is "-1.00". */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** What is wrong with a text that is no yuan amount: a minus sign, more than two decimals, or the form. */
export function yuanProblem(value: string): 'negative' | 'decimals' | 'format' | null {
  const raw = value.trim();
  if (parseYuan(raw) !== null) return null;
  if (/^-\d/.test(raw) && parseYuan(raw.slice(1)) !== null) return 'negative';
  if (/^-?\d{1,10}\.\d{3,}$/.test(raw)) return 'decimals';
  return 'format';
}
