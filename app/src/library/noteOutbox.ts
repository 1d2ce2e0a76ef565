// Notes written while no answer came wait on the phone and go out once the network is back. Each
// carries its idempotency key from the first send on, so a send whose answer was lost is never
// stored twice. A booking never comes here: it is refused offline instead (two phones could take
// the same night).
import { reactive } from 'vue';
import { outboxEntries, putOutbox, removeOutbox } from '@/platform/offlineStore';
import { getStorageSync } from '@/platform/storage';
import { dataMethods } from './dataMethods';
import { withRefusal } from './refusal';
import { createUuid } from './otherMethods';

/** A note waiting to be stored, as typed, with whose it is. */
export interface QueuedNote {
  key: string;
  loginid: string;
  hotel: string;
  at: number;
  note: Record<string, unknown>;
}

/** The signed-in user's notes of the picked hotel waiting to be sent ("待同步"). */
export const pendingNotes = reactive<{ list: QueuedNote[] }>({ list: [] });

/** A new idempotency key: `note-` and a random id. */
export const newNoteKey = () => `note-${createUuid()}`;

const isMine = (entry: QueuedNote) =>
  entry.loginid === getStorageSync('vnk_loginid') && entry.hotel === getStorageSync('vnk_pickhotel');

/** Reads the outbox into `pendingNotes`. */
export async function refreshPendingNotes(): Promise<void> {
  const entries = await outboxEntries<QueuedNote>();
  pendingNotes.list = entries
    .map(([, entry]) => entry)
    .filter(isMine)
    .sort((a, b) => a.at - b.at);
}

/** Keeps a note that got no answer, under the key it was sent with. */
export async function queueNote(key: string, note: Record<string, unknown>): Promise<void> {
  const entry: QueuedNote = {
    key,
    loginid: getStorageSync('vnk_loginid'),
    hotel: getStorageSync('vnk_pickhotel'),
    at: Date.now(),
    note,
  };
  await putOutbox(key, entry);
  await refreshPendingNotes();
}

let sending: Promise<number> | null = null;

/** Sends the signed-in user's waiting notes, oldest first; answers how many were stored. */
export function sendPendingNotes(): Promise<number> {
  sending ??= (async () => {
    await refreshPendingNotes();
    let stored = 0;
    for (const entry of pendingNotes.list) {
      const { answer, isAnswered } = await withRefusal(() =>
        dataMethods.addAccountantNoteData({ ...entry.note, idempotencykey: entry.key }),
      );
      if (!isAnswered) break; // still no network: the rest waits too
      // A refused note (its category deleted meanwhile) would be refused every time.
      if (!(Number(answer) > 0)) console.warn('[notes] a queued note was refused', entry.note);
      else stored++;
      await removeOutbox(entry.key);
    }
    await refreshPendingNotes();
    return stored;
  })().finally(() => (sending = null));
  return sending;
}
