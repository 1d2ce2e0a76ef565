/*
 * Runs the form checks through the `judgeMethods` object, mostly as tables of input and expected
 * answer. The tables pin down the edges where a check differs from what its name suggests: zero
 * counts as empty, "Chinese" means any character above U+00FF, and a missing argument takes the
 * check's default. The cases share no state, so rows can be added or reordered freely.
 */
import { describe, expect, it, vi } from 'vitest';
import { judgeMethods as j } from './judgeMethods';

describe('prohibitEmpty', () => {
  // ASCII spaces are removed first, then whatever `Number` reads as zero is empty: "0e5" and "0x0"
  // are 0, and so is a text of only tabs and line breaks.
  it.each([
    '',
    '   ',
    '0',
    '00',
    '0.0',
    '-0',
    '+0',
    '0e5',
    '0x0',
    '0b0',
    '0o0',
    '\t\n',
    ' 0 ',
    'undefined',
    'null',
    0,
    null,
    undefined,
  ])('%j is empty', (value) => {
    expect(j.prohibitEmpty(value)).toBe(false);
  });

  // "0a" and "false" read as NaN, which is not 0, so they count as filled.
  it.each(['0a', 'false', '1', 'a b', ' x', 1, -1, '0.000001'])('%j is not empty', (value) => {
    expect(j.prohibitEmpty(value)).toBe(true);
  });
});

describe('mailFormat', () => {
  it.each([
    ['a@b.cn', true],
    ['first.last@b.cn', true],
    ['a@b@c.cn', true],
    ['a@b', false],
    ['a.b', false],
    ['a@@b.cn', false],
    ['a@b..cn', false],
    ['@b.cn', false],
    ['a@b.cn.', false],
    ['0@b.cn', false],
    ['a@b.0', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(j.mailFormat(text)).toBe(expected);
  });
});

describe('the Chinese test', () => {
  it.each([
    ['中文', true],
    ['abc，', true], // full-width comma
    ['€5', true],
    ['café', false], // U+00E9 is Latin-1
    ['plain', false],
    [undefined, false],
  ])('%j contains Chinese: %s', (text, expected) => {
    expect(j.includeChinese(text)).toBe(expected);
    expect(j.notIncludeChinese(text)).toBe(!expected);
  });

  // Values are compared as text, so 12 holds "2". Tokens that are no list forbid nothing.
  it.each([
    ['abc', [' ', '%u', '|'], true],
    ['a b', [' ', '%u', '|'], false],
    ['a|b', [' ', '%u', '|'], false],
    ['a中', [' ', '%u', '|'], false],
    ['a%ub', ['%u'], true], // the token means Chinese, not the two characters
    [12, ['2'], false],
    ['abc', 'not a list', true],
    ['abc', [], true],
  ])('notIncludes(%j, %j) is %s', (value, tokens, expected) => {
    expect(j.notIncludes(value, tokens)).toBe(expected);
  });

  it('notInclude calls success or fail', () => {
    const success = vi.fn();
    const fail = vi.fn();
    j.notInclude({ str: 'abc', notInclude: ['%u'], success, fail });
    j.notInclude({ str: '酒店', notInclude: ['%u'], success, fail });
    // One call each over both runs shows that the two callbacks exclude each other.
    expect(success).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledTimes(1);
  });
});

describe('counts and comparisons', () => {
  // Rows with arguments left out test the defaults: 141 characters exceed the maximum of 140, 4
  // miss the minimum of 5, and `isNumber` falls back to 0.
  it.each([
    ['maxStrCount', ['12345', 5], true],
    ['maxStrCount', ['123456', 5], false],
    ['maxStrCount', [undefined, 0], true],
    ['maxStrCount', ['x'.repeat(141)], false],
    ['mixStrCount', ['一二三四五六七八九十', 10], true],
    ['mixStrCount', ['一二三四五六七八九', 10], false],
    ['mixStrCount', [null, 1], false],
    ['mixStrCount', ['abcd'], false],
    ['keepPWIdentical', ['Ab 1', 'Ab 1'], true],
    ['keepPWIdentical', ['Ab1', 'ab1'], false],
    ['keepPWIdentical', [12, '12'], true],
    ['keepPWIdentical', [], true],
    ['isNumber', [12], true],
    ['isNumber', ['12'], false],
    ['isNumber', [], true],
    ['includeNumber', ['房间8'], true],
    ['includeNumber', ['八'], false],
    ['includeNumber', [0], true],
    ['noIncludeNumber', ['标签'], true],
    ['noIncludeNumber', ['标签1'], false],
    ['notIncludeSpace', ['a\tb'], true],
    ['notIncludeSpace', ['a b'], false],
    ['notIncludePerpendicular', ['a|b'], false],
  ] as const)('%s(%j) is %s', (name, args, expected) => {
    // The checks take different parameters, so one loose signature lets each row spread its own
    // arguments.
    const check = j[name] as (...values: unknown[]) => boolean;
    expect(check(...args)).toBe(expected);
  });
});

describe('text cleaners', () => {
  // The full-width comma stays because it lies outside U+4E00 to U+9FA5, although `includeChinese`
  // counts it. `removeSpace` also drops tabs and line breaks, which `notIncludeSpace` lets
  // through.
  it.each([
    ['removeChineseCode', 'ab酒店c，', 'abc，'],
    ['removeSpace', ' a \tb\nc ', 'abc'],
    ['removeBeforeHttp', '看这里 http://x.cn/a', 'http://x.cn/a'],
    ['removeBeforeHttp', '没有链接', ''],
    ['removeAfterSpace', 'abc def ghi', 'abc'],
    ['removeAfterSpace', 'abc', 'abc'],
  ] as const)('%s(%j) is %j', (name, text, expected) => {
    expect(j[name](text)).toBe(expected);
  });
});
