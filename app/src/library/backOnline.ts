// When the network comes back: queued notes go out and the page on top reads again, as if every
// part of the hotel had changed. The socket reconnects by itself (it retries every few seconds).
import type { HotelPart } from '@lodgeva/wire';
import { $emit } from '@/platform/events';
import { getStorageSync } from '@/platform/storage';
import { hotelChangedEvent } from './hotelChanges';
import { sendPendingNotes } from './noteOutbox';

const everyPart: HotelPart[] = ['orders', 'rooms', 'notes'];

function rereadPage(): void {
  const hotelid = getStorageSync('vnk_pickhotel');
  if (hotelid) $emit(hotelChangedEvent, { hotelid, parts: everyPart });
}

/** The network is back: queued notes go out, then the page on top reads again. */
export async function onOnline(): Promise<void> {
  await sendPendingNotes();
  rereadPage();
}

/** Sends what an earlier run left queued; the page reads again when some went out. */
export async function sendLeftNotes(): Promise<void> {
  if ((await sendPendingNotes()) > 0) rereadPage();
}
