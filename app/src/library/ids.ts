/** Whether two ids are the same by value: the number 12 equals the text "12". */
export function isSameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a).trim() === String(b).trim();
}
