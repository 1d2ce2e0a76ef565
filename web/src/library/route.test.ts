/*
 * Checks that a hash reads the same with or without its leading slash, and that query values come
 * back decoded.
 */
import { describe, expect, it } from 'vitest';
import { parseHash, toHash } from './route';

describe('parseHash', () => {
  it.each([
    ['', { path: '', query: {} }],
    ['#/', { path: '', query: {} }],
    ['#/pages/user/author?id=4', { path: 'pages/user/author', query: { id: '4' } }],
    [
      '#pages/hotel/hotel/hotel?info=7|varnok',
      { path: 'pages/hotel/hotel/hotel', query: { info: '7|varnok' } },
    ],
    [
      '#/pages/user/user/?loginid=a%20b&token=x',
      { path: 'pages/user/user', query: { loginid: 'a b', token: 'x' } },
    ],
  ])('%s', (hash, route) => expect(parseHash(hash)).toEqual(route));

  it('round-trips through toHash', () => {
    // `toHash` writes the `&` in `a&b` as `%26`, so it does not split the query; 12 returns as
    // text.
    expect(parseHash(toHash('pages/user/author', { id: 12, q: 'a&b' }))).toEqual({
      path: 'pages/user/author',
      query: { id: '12', q: 'a&b' },
    });
  });
});
