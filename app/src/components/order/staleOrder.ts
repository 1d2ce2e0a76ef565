// An order being edited on this phone may change on another one meanwhile: the form stays open, and the
// save asks first. Overlapping bookings need no question: the server refuses them.
import { onBeforeUnmount } from 'vue';
import { dataMethods } from '@/globals';
import { concernsPage, hotelChangedEvent } from '@/library/hotelChanges';
import { $off, $on } from '@/platform/events';
import { showModal } from '@/platform/feedback';
import { getStorageSync } from '@/platform/storage';
import type { OrderRecord } from './records';

const comparedFields = [
  'roomid',
  'client',
  'phone',
  'startdate',
  'enddate',
  'source',
  'price',
  'earnest',
  'remark',
  'channelorder',
];

/** The fields two phones could disagree on, as one text: `{"roomid":"3","client":"张三",…}`. */
export function orderFingerprint(order: Record<string, unknown>): string {
  // Lists and single reads may write 400 or "400.00": figures compare as numbers.
  const plain = (value: unknown) =>
    typeof value === 'number' || (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value))
      ? String(Number(value))
      : String(value ?? '');
  return JSON.stringify(comparedFields.map((name) => plain(order[name])));
}

/**
 * Watches the hotel's order changes while a form edits an order. `startEditing` takes the order as the
 * form opened; `mayStillSave` answers whether to send the edit: yes when nobody changed the order, else
 * the user's answer to a question (or no, with a notice, when it was deleted).
 */
export function useStaleOrderCheck() {
  let opened: { id: unknown; fingerprint: string } | null = null;
  let hasChanged = false;
  const onChange = (change: unknown) => {
    if (opened && concernsPage(change, ['orders'], getStorageSync('vnk_pickhotel'))) hasChanged = true;
  };
  $on(hotelChangedEvent, onChange);
  onBeforeUnmount(() => $off(hotelChangedEvent, onChange));

  return {
    startEditing(order: OrderRecord | null) {
      opened =
        order && order.id !== undefined ? { id: order.id, fingerprint: orderFingerprint(order) } : null;
      hasChanged = false;
    },
    async mayStillSave(): Promise<boolean> {
      if (!opened || !hasChanged) return true;
      const now: unknown = await dataMethods.getOrderInfoById(opened.id);
      if (typeof now !== 'object' || now === null) {
        await showModal({
          title: '订单已删除',
          content: '这个订单已被其他人删除，无法保存修改',
          showCancel: false,
        });
        return false;
      }
      if (orderFingerprint(now as Record<string, unknown>) === opened.fingerprint) return true;
      const { confirm } = await showModal({
        title: '订单已被修改',
        content: '这个订单刚被其他人修改过，仍要用你填写的内容保存吗？',
        confirmText: '仍要保存',
      });
      return confirm;
    },
  };
}
