/**
 * Whether a room write was refused: no answer, an answer that reads as 0 (0, "0", "", false), or a
 * failure record (`{status: false}` or an error body). Anything else is success: `createRoom` answers
 * the new room's id.
 */
export function isRoomRefusal(answer: unknown): boolean {
  if (answer === undefined || answer === null || answer === false) return true;
  if (typeof answer === 'object') {
    const record = answer as { status?: unknown; error?: unknown };
    return record.status === false || record.error !== undefined;
  }
  return String(answer).trim() === '' || Number(answer) === 0;
}
