import type { Refusal } from '@/library/refusal';
import { showModal } from '@/platform/feedback';

/**
 * Tells the user when the server did not take an order (the refusal's reason, or a note that nothing
 * arrived) and resolves once the dialog is dismissed; resolves at once on success. Answers whether it
 * was taken.
 */
/** The dialog of a booking that got no answer: it was not stored, and is never kept to be sent later. */
export async function offerOrderRetry(): Promise<boolean> {
  const { confirm } = await showModal({
    title: '提示',
    content: '网络不可用，订单未保存',
    confirmText: '重试',
    cancelText: '取消',
  });
  return confirm;
}

export async function reportOrderAnswer(answer: unknown, refusal: Refusal | null = null): Promise<boolean> {
  const record = answer && typeof answer === 'object' ? (answer as { status?: unknown; msg?: unknown }) : {};
  if (record.status === true) return true;
  const msg =
    refusal?.reason ||
    (typeof record.msg === 'string' && record.msg !== '' ? record.msg : '订单未保存，请检查网络后重试');
  await showModal({ title: '提示', content: msg, showCancel: false });
  return false;
}
