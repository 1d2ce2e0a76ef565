// Why the server refused a write. The refused answer keeps its form (0, false, `{status: false, msg}`);
// the reason and the field it concerns ride in the refusal headers, so only callers that ask read them.
import { refusalHeaders, type Refusal } from '@lodgeva/wire';
import type { HttpResponse } from '@/platform/http';
import { listening } from './exchangeListener';

export type { Refusal };

function decoded(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return ''; // a header that is not ours
  }
}

/** The refusal an answer explains, from its headers or an account form's `msg`; null when none is given. */
export function readRefusal(response: HttpResponse): Refusal | null {
  const body = response.data as { status?: unknown; msg?: unknown; field?: unknown } | undefined;
  const record = body && typeof body === 'object' && body.status === false ? body : {};
  const reason =
    decoded(response.header[refusalHeaders.reason]) || (typeof record.msg === 'string' ? record.msg : '');
  if (!reason) return null;
  const field =
    decoded(response.header[refusalHeaders.field]) || (typeof record.field === 'string' ? record.field : '');
  return { reason, field };
}

/**
 * Runs one endpoint call and answers its body together with the refusal the server gave, if any:
 * `const { answer, refusal } = await withRefusal(() => dataMethods.createRoom(fields))`.
 * The call must send its request at once (every endpoint operation does).
 */
export async function withRefusal<T>(
  call: () => Promise<T>,
): Promise<{ answer: T; refusal: Refusal | null; isAnswered: boolean }> {
  let refusal: Refusal | null = null;
  let isAnswered = false;
  const answer = await listening((result) => {
    if (result.ok) refusal = readRefusal(result);
    isAnswered ||= result.ok;
  }, call);
  return { answer, refusal, isAnswered };
}

/** A fixed failure text followed by the server's reason: "添加新房间失败！参考价最多两位小数". */
export function withReason(text: string, refusal: Refusal | null | undefined): string {
  return refusal?.reason ? `${text}${refusal.reason}` : text;
}
