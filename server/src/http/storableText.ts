// PostgreSQL text holds neither NUL nor half of a surrogate pair; such text comes only from a client
// that is not the app, and is refused before any endpoint reads it.

/** Whether every text in the value (keys included, nested records and lists too) can be stored. */
export function isStorableValue(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return !value.includes('\0') && value.isWellFormed();
  if (value === null || typeof value !== 'object' || depth > 32) return true;
  const entries = Array.isArray(value) ? value.map((v) => ['', v] as const) : Object.entries(value);
  return entries.every(([key, v]) => isStorableValue(key) && isStorableValue(v, depth + 1));
}

/**
 * Whether a form body's percent-escapes decode to well-formed UTF-8 ("%E5%AF%86" does; "%FF" and an
 * escaped lone surrogate "%ED%A0%80" do not). A "%" not followed by two hex digits stays a "%".
 */
export function hasWellFormedEscapes(body: string): boolean {
  try {
    decodeURIComponent(body.replace(/%(?![0-9a-fA-F]{2})/g, '%25'));
    return true;
  } catch {
    return false;
  }
}

/** The first field of a body or query whose text cannot be kept ("" when the whole value is one), or null. */
export function unstorableField(value: unknown): string | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return isStorableValue(value) ? null : '';
  for (const [key, v] of Object.entries(value))
    if (!isStorableValue(key) || !isStorableValue(v)) return isStorableValue(key) ? key : '';
  return null;
}

/** The error that answers 400 with the message for text that cannot be kept, naming the field. */
export function unstorableText(field = ''): Error & { statusCode: number; code: string; field: string } {
  return Object.assign(new Error('text that cannot be stored'), {
    statusCode: 400,
    code: 'INVALID_TEXT',
    field,
  });
}
