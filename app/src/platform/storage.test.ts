/*
 * Checks that values of different types come back from storage as text and that a missing or
 * removed key reads as empty.
 */
import { describe, expect, it } from 'vitest';
import { getStorageSync, removeStorageSync, setStorageSync } from './storage';

describe('storage', () => {
  it('reads a missing key as the empty text', () => {
    expect(getStorageSync('vnk_token')).toBe('');
  });

  // A text is stored without added quotes; the number and the record go through JSON.stringify.
  it.each([
    ['text', 'abc', 'abc'],
    ['number', 12, '12'],
    ['record', { id: 3 }, '{"id":3}'],
  ])('keeps a %s as text', (_kind, value, stored) => {
    setStorageSync('vnk_pickhotel', value);
    expect(getStorageSync('vnk_pickhotel')).toBe(stored);
  });

  it('removes a key', () => {
    setStorageSync('vnk_loginid', 'owner');
    removeStorageSync('vnk_loginid');
    expect(getStorageSync('vnk_loginid')).toBe('');
  });
});
