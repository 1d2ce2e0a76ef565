// Live re-reads: the socket tells every phone of a hotel's members what of the hotel changed, and a page
// showing that part reads it again. Without a socket nothing arrives and pages read at their next showing.
import { onBeforeUnmount } from 'vue';
import type { HotelChanged, HotelPart } from '@lodgeva/wire';
import { $off, $on } from '@/platform/events';
import { onHide, onShow } from '@/platform/page';
import { getStorageSync } from '@/platform/storage';

/** The app-wide event raised by a "hotelchanged" frame (see the socket dispatch table). */
export const hotelChangedEvent = 'hotelChanged';

/** How long a burst of changes is gathered before one re-read. */
export const rereadDelayMs = 100;

/** Whether the frame is about the picked hotel and names one of the parts. */
export function concernsPage(change: unknown, parts: readonly HotelPart[], pickedHotel: string): boolean {
  const c = change as Partial<HotelChanged> | null;
  if (!c || String(c.hotelid ?? '') !== pickedHotel || pickedHotel === '') return false;
  return Array.isArray(c.parts) && c.parts.some((part) => parts.includes(part));
}

/**
 * Re-reads what the page shows when `parts` of the picked hotel change on another phone (or tab): once
 * per burst, and only while the page is on top; a page underneath re-reads when it is shown again.
 * Call inside a page's setup: `useHotelChanges(['orders', 'rooms'], loadBoard)`.
 */
export function useHotelChanges(parts: readonly HotelPart[], reread: () => unknown): void {
  let isShown = true;
  let isStale = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<unknown> | null = null;

  const schedule = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, rereadDelayMs);
  };
  const run = () => {
    timer = null;
    // A change during a read is read by the next one.
    if (running) return void running.then(schedule);
    running = Promise.resolve()
      .then(reread)
      .catch((error) => console.warn('[hotel changes] re-read failed', error))
      .finally(() => (running = null));
  };

  const onChange = (change: unknown) => {
    if (!concernsPage(change, parts, getStorageSync('vnk_pickhotel'))) return;
    if (isShown) schedule();
    else isStale = true;
  };
  $on(hotelChangedEvent, onChange);
  onShow(() => {
    isShown = true;
    if (isStale) {
      isStale = false;
      schedule();
    }
  });
  onHide(() => (isShown = false));
  onBeforeUnmount(() => {
    $off(hotelChangedEvent, onChange);
    if (timer) clearTimeout(timer);
  });
}
