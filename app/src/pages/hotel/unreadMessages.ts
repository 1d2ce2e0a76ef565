// The unread consultation messages the dashboard fetches when it is created. A relaunch at the home tab
// creates a new dashboard, so the same messages arrive again: only those the store does not hold yet
// are added.
import { isSameId } from '@/library/ids';
import type { UnreadMessage } from '@/store';

const isSameMessage = (a: UnreadMessage, b: UnreadMessage) =>
  isSameId(a.sendid, b.sendid) && a.message === b.message && a.flag === b.flag;

/** The fetched messages not yet in `held`; a message the server lists twice is kept twice. */
export function messagesNotHeld(held: UnreadMessage[], fetched: UnreadMessage[]): UnreadMessage[] {
  const unmatched = [...held];
  return fetched.filter((message) => {
    const at = unmatched.findIndex((candidate) => isSameMessage(candidate, message));
    if (at < 0) return true;
    unmatched.splice(at, 1);
    return false;
  });
}
