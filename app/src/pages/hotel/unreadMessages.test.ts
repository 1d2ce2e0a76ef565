import { describe, expect, it } from 'vitest';
import { messagesNotHeld } from './unreadMessages';

const m = (sendid: unknown, message: string) => ({ flag: 0, message, sendid });

describe('unread messages fetched again by a new dashboard', () => {
  it.each([
    ['nothing held yet', [], [m(7, '你好'), m(8, '在吗')], [m(7, '你好'), m(8, '在吗')]],
    ['the same list again', [m(7, '你好'), m(8, '在吗')], [m(7, '你好'), m(8, '在吗')], []],
    ['ids as text and numbers', [m('7', '你好')], [m(7, '你好'), m(9, '新消息')], [m(9, '新消息')]],
    ['a message sent twice and held once', [m(7, '你好')], [m(7, '你好'), m(7, '你好')], [m(7, '你好')]],
  ])('%s', (_case, held, fetched, added) => {
    expect(messagesNotHeld(held, fetched)).toEqual(added);
  });
});
