// A guest's new booking request, heard live on every member's phone: a toast on whatever page is open and
// the home tile's badge one higher at once (the dashboard reads the exact count again after the change).
import type { BookingRequestFrame } from '@lodgeva/wire';
import { $off, $on } from '@/platform/events';
import { showToast } from '@/platform/feedback';
import { getStorageSync } from '@/platform/storage';
import { useAppStore } from '@/store';

/** The app-wide event raised by a "bookingrequest" frame (see the socket dispatch table). */
export const bookingRequestEvent = 'bookingRequest';

/** "新的预订申请：大床房 01-05 起 2晚", or null for a frame about another hotel than the picked one. */
export function alertText(frame: unknown, pickedHotel: string): string | null {
  const data = frame as Partial<BookingRequestFrame> | null;
  const request = data?.request;
  if (!request || pickedHotel === '' || String(data?.hotelid ?? '') !== pickedHotel) return null;
  return `新的预订申请：${request.roomname} ${String(request.startdate).slice(5)} 起 ${request.nights}晚`;
}

let listener: ((frame: unknown) => void) | undefined;

/** Listens for new requests of the picked hotel; called once at launch. */
export function subscribeBookingAlerts(store = useAppStore()): void {
  if (listener) $off(bookingRequestEvent, listener);
  listener = (frame) => {
    const text = alertText(frame, getStorageSync('vnk_pickhotel'));
    if (text === null) return;
    store.setPendingRequests(store.pendingRequests + 1);
    showToast({ title: text, icon: 'none', duration: 3000 });
  };
  $on(bookingRequestEvent, listener);
}
