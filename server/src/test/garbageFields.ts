/*
 * Builds awkward form bodies for robustness tests: each entry pairs a label with a function that
 * turns field names into one form text. The very long values together take about a third of
 * `bodyLimit`, so they alone do not reach the limit.
 */
import { bodyLimit } from '../app.js';

/**
 * Names ['a', 'b'] with '1' give "a=1&b=1"; encoding keeps an "&" inside a value from starting
 * another field.
 */
const each = (names: string[], value: string) =>
  names.map((n) => `${encodeURIComponent(n)}=${encodeURIComponent(value)}`).join('&');

/** Field values of the robustness tables, each sent in every named field at once, as form text. */
export const fieldValues: [string, (names: string[]) => string][] = [
  ['empty values', (names) => each(names, '')],
  ['every field repeated', (names) => `${each(names, '1')}&${each(names, '2')}`],
  ['very long values', (names) => each(names, '9'.repeat(Math.floor(bodyLimit / 3 / names.length)))],
  ['huge numbers', (names) => each(names, '99999999999999999999999')],
  ['negative and fractional numbers', (names) => each(names, '-1.5')],
  ['impossible dates', (names) => each(names, '2026-02-30')],
  ['SQL-looking text', (names) => each(names, "1'; drop table orders; --")],
  ['JSON text in fields', (names) => each(names, '[{"name":{"$ne":1},"number":[1],"price":"x"}]')],
  ['unicode and direction marks', (names) => each(names, '酒店😀\u202e\uFEFF')],
  [
    'bracket and prototype keys',
    (names) => `${names.map((n) => `${n}[]=1&${n}[a]=2`).join('&')}&__proto__[x]=1`,
  ],
];
