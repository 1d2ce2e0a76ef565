// A write's outcome as a screen must report it: stored, refused (with the server's reason), or never
// answered. Only a stored write may be reported as saved.
import { showModal } from '@/platform/feedback';
import { resultOf } from './endpointResult';
import { withRefusal, type Refusal } from './refusal';
import type { Sent } from './sent';

export const noConnectionText = '没有连上服务器，请检查网络';

export type WriteOutcome<T> =
  | { kind: 'stored'; answer: T }
  | { kind: 'refused'; answer: T; refusal: Refusal | null }
  | { kind: 'unanswered' };

/**
 * Sends one write and reads its outcome; `isStored` says which answers mean stored:
 * `await sendWrite(() => dataMethods.editHotelInfo(fields), (a) => a === true)`.
 */
export async function sendWrite<T>(
  call: () => Sent<T>,
  isStored: (answer: T) => boolean,
): Promise<WriteOutcome<T>> {
  const read = await resultOf(() => withRefusal(call));
  if (!read.ok || !read.value) return { kind: 'unanswered' };
  const { answer, refusal } = read.value;
  return isStored(answer) ? { kind: 'stored', answer } : { kind: 'refused', answer, refusal };
}

/** Says that the write got no answer and offers 重试; true when the user asks to send it again. */
export async function offerRetry(): Promise<boolean> {
  const { confirm } = await showModal({ content: noConnectionText, confirmText: '重试', cancelText: '取消' });
  return confirm;
}

/**
 * `sendWrite`, sent again for as long as it gets no answer and the user taps 重试; answers the last
 * outcome ("unanswered" once the user gives up). The caller keeps the form as typed unless stored.
 */
export async function sendWithRetry<T>(
  call: () => Sent<T>,
  isStored: (answer: T) => boolean,
): Promise<WriteOutcome<T>> {
  for (;;) {
    const outcome = await sendWrite(call, isStored);
    if (outcome.kind !== 'unanswered' || !(await offerRetry())) return outcome;
  }
}
