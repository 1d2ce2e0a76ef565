import type { Refusal } from '@/library/refusal';
import { showModal } from '@/platform/feedback';

/**
 * Tells the user when the server did not take an order (the refusal's reason, or a note that nothing
 * arrived) and resolves once the dialog is dismissed; resolves at once on success. Answers whether it
 * was taken.
 */
export async function reportOrderAnswer(answer: unknown, refusal: Refusal | null = null): Promise<boolean> {
  const record = answer && typeof answer === 'object' ? (answer as { status?: unknown; msg?: unknown }) : {};
  if (record.status === true) return true;
  const msg =
    refusal?.reason ||
    (typeof record.msg === 'string' && record.msg !== '' ? record.msg : '订单未保存，请检查网络后重试');
  await showModal({ title: '提示', content: msg, showCancel: false });
  return false;
}
