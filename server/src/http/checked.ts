// What a field reader answers: the checked value, or why it was refused and which field it concerns.

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string; field?: string };

export function accepted<T>(value: T): Checked<T> {
  return { ok: true, value };
}

export function refused<T>(msg: string, field?: string): Checked<T> {
  return field === undefined ? { ok: false, msg } : { ok: false, msg, field };
}

/** The reason a text cannot be kept: NUL (PostgreSQL text takes every other character) or too long. */
export function textProblem(value: string, label: string, limit: number): string | null {
  if (value.includes('\u0000')) return `${label}含有无法保存的字符`;
  if (value.length > limit) return `${label}不能超过${limit}个字`;
  return null;
}
