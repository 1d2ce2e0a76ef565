/*
 * Checks the app store's starting state and its actions by calling them on a real store and
 * reading the state back. Each test asks for the store after the hook has activated an empty
 * Pinia, so no test depends on another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from './store';

beforeEach(() => setActivePinia(createPinia()));

describe('the app store', () => {
  it('starts with no unread messages, a complete hotel and the theme colour', () => {
    const store = useAppStore();
    expect(store.unreadMessage).toEqual([]);
    expect(store.isHotelInfoPerfect).toBe(true);
    expect(store.publicStyle.baseColor).toBe('#e35f14');
    // Computed from `baseColor` by a getter, so a new theme colour changes this value too.
    expect(store.readableColor).toBe('#b64c10');
  });

  it('pushUnreadMessage keeps only flag, message and sendid', () => {
    const store = useAppStore();
    // The cast lets `extra` past the type check; `toEqual` would fail if it were stored.
    store.pushUnreadMessage({ flag: 0, message: '有房吗', sendid: 7, extra: 'x' } as never);
    expect(store.unreadMessage).toEqual([{ flag: 0, message: '有房吗', sendid: 7 }]);
  });

  it('insertUnreadMessage appends a list in order, a single record as one entry, without de-duplication', () => {
    const store = useAppStore();
    const a = { flag: 0, message: 'a', sendid: 1 };
    const b = { flag: 0, message: 'b', sendid: 2 };
    store.insertUnreadMessage([a, b]);
    store.insertUnreadMessage(a);
    expect(store.unreadMessage).toEqual([a, b, a]);
  });

  // Ids 7 and '7' both go for '7', 7 or ' 7'; -1 matches none, so all four stay.
  it.each([
    ['7', [1, 8]],
    [7, [1, 8]],
    [' 7', [1, 8]],
    [-1, [7, 1, '7', 8]],
  ])('delUnreadMessageBySendid(%j) compares ids by value', (sendid, left) => {
    const store = useAppStore();
    store.insertUnreadMessage([7, 1, '7', 8].map((id) => ({ flag: 0, message: 'm', sendid: id })));
    store.delUnreadMessageBySendid(sendid);
    expect(store.unreadMessage.map((m) => m.sendid)).toEqual(left);
  });

  it('setHotelInfoPerfect sets the flag', () => {
    const store = useAppStore();
    // The flag starts true, so only false shows a change.
    store.setHotelInfoPerfect(false);
    expect(store.isHotelInfoPerfect).toBe(false);
  });
});
