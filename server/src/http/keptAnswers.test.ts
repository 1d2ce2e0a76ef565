/*
 * Checks which compression encodingFor picks from a header: brotli before gzip whatever their
 * weights, q=0 as a refusal, "*" for unnamed encodings, null for plain text.
 */
import { describe, expect, it } from 'vitest';
import { encodingFor } from './keptAnswers.js';

describe('the encoding of a kept answer', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['gzip;q=0.5, br;q=0', 'gzip'],
  ])('for Accept-Encoding %j is %j', (header, encoding) => {
    expect(encodingFor(header)).toBe(encoding);
  });
});
