// Why the server refused a write. The refused answer keeps its form (0, false, `{status: false, msg}`);
// the reason and the field it concerns ride in the refusal headers, so only callers that ask read them.
import { refusalHeaders, type Refusal } from '@lodgeva/wire';
import type { HttpResponse } from '@/platform/http';
import { thenSent, type Sent } from './sent';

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
 * It is a call itself, so a reading around it (`resultOf`) hears the same exchanges.
 */
export function withRefusal<T>(
  call: () => Sent<T>,
): Sent<{ answer: T; refusal: Refusal | null; isAnswered: boolean }> {
  const made = call();
  return thenSent(made, (answer) => {
    let refusal: Refusal | null = null;
    for (const result of made.exchanges) if (result.ok) refusal = readRefusal(result);
    return { answer, refusal, isAnswered: made.exchanges.some((result) => result.ok) };
  });
}

/** A fixed failure text followed by the server's reason: "添加新房间失败！参考价最多两位小数". */
export function withReason(text: string, refusal: Refusal | null | undefined): string {
  return refusal?.reason ? `${text}${refusal.reason}` : text;
}
