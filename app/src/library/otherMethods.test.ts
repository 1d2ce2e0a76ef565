/*
 * Checks the general helpers, mostly through tables of input and expected result. The text and
 * number helpers are pure or random functions and need no set-up. The address test at the end is
 * different: it mounts a small app with two pages, because opening a link changes the page stack
 * or calls the browser's `window.open`.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { getCurrentPages } from '@/platform/navigation';
import { openPage } from '@/test/mountApp';
import { Config } from '@/config';
import { otherMethods as o } from './otherMethods';

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    ['a', false],
    [0, false],
    [[], false],
  ])('%j is empty: %s', (value, expected) => {
    expect(o.isEmpty(value)).toBe(expected);
  });
});

describe('createUuid', () => {
  it('makes a new version-4 identifier at every call', () => {
    const ids = Array.from({ length: 200 }, () => o.createUuid());
    expect(new Set(ids).size).toBe(ids.length);
    // The fixed 4 and the 8, 9, a or b come from the masks on bytes 6 and 8: a random 0xff in byte
    // 8 becomes 0x3f, then 0xbf, so its group starts with b.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('cropString', () => {
  it.each([
    ['山间小屋', 20, '山间小屋'],
    ['一二三四五', 5, '一二三四五'],
    ['一二三四五', 4, '一二三…'],
    ['x'.repeat(50), 42, 'x'.repeat(41) + '…'],
    ['😀😀😀', 2, '😀…'], // cut between characters, never inside one
    [undefined, 20, ''],
    [12345, 3, '12…'],
  ])('cropString(%j, %i) is %j', (text, max, expected) => {
    const cropped = o.cropString(text, max);
    expect(cropped).toBe(expected);
    // Counted by `Array.from`, as the helper does: "😀…" is two characters here, while its `length`
    // is 3.
    expect(Array.from(cropped).length).toBeLessThanOrEqual(max);
  });
});

describe('splitWeibo', () => {
  it.each([
    ['今天天气好', [['default', '今天天气好']]],
    [
      '你好 @小王，看 #丽江游记# 吧',
      [
        ['default', '你好 '],
        ['at', '@小王'],
        ['default', '，看 '],
        ['topic', '#丽江游记#'],
        ['default', ' 吧'],
      ],
    ],
    [
      '@ann@bob',
      [
        ['at', '@ann'],
        ['at', '@bob'],
      ],
    ],
    ['a # b', [['default', 'a # b']]],
  ])('%j', (text, expected) => {
    expect(o.splitWeibo(text).map((s) => [s.type, s.content])).toEqual(expected);
    // The pieces joined again must give the input, so no character is lost or doubled between
    // matches, even for a lone "#" that starts no topic.
    expect(
      o
        .splitWeibo(text)
        .map((s) => s.content)
        .join(''),
    ).toBe(text);
  });
});

describe('fillFlexEnd', () => {
  it.each([
    [4, 2],
    [5, 1],
    [3, 0],
    [6, 0],
    [1, 2],
    [0, 0],
  ])('%i pictures in 3 columns need %i blank cells', (count, blanks) => {
    // 4 pictures leave 1 in the last row, so 3 - 1 = 2 cells are blank; for 3 or 6 the outer
    // remainder turns 3 into 0. With `false`, an empty list gets no row.
    expect(o.fillFlexEnd(Array(count).fill('p'), 3, false)).toHaveLength(blanks);
  });
});

describe('getRandomNum', () => {
  it('draws every whole number of the range, bounds included', () => {
    // 2000 draws over 19 values miss a given one with a chance of (18/19)^2000, so a failure here
    // means a wrong range, not bad luck.
    const seen = new Set(Array.from({ length: 2000 }, () => o.getRandomNum(1, 19)));
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
  });

  // The pair 0 and 0 is in order but still refused, since the upper bound must be above 0.
  it.each([
    [-1, 5],
    [5, 1],
    [0, 0],
  ])('answers 0 for the bounds %i and %i', (lower, upper) => {
    expect(o.getRandomNum(lower, upper)).toBe(0);
  });
});

describe('addresses', () => {
  it('builds a stored picture address from the bucket address', () => {
    expect(o.getCompleteAssetsUrl('hotel/cover/1.jpg')).toBe(Config.assetsServer + 'hotel/cover/1.jpg');
  });

  it('opens a session-carrying address in the app’s own web page view', async () => {
    const webview = {
      route: 'pages/index/webview',
      component: async () => ({ default: defineComponent(() => () => h('p', 'web')) }),
    };
    const home = {
      route: 'pages/user/user',
      component: async () => ({ default: defineComponent(() => () => h('p', '我的')) }),
    };
    const app = await openPage('pages/user/user', {}, { pages: [home, webview] });
    // The link has its own "#", "?" and "&", so it survives as one `link` value only if it is
    // encoded on the way into the page's query.
    const link = `${Config.tavoPath}#/pages/user/author?id=5&loginid=owner01&token=t`;
    o.toExternalLink(link, true);
    await app.settle();
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/index/webview', query: { link } });
    // A page of a host not in the setting opens outside the app, never in its frame.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    o.toExternalLink('https://elsewhere.example/page', true);
    await app.settle();
    // The stack still ends with the first link, so the second address opened no page in the app.
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/index/webview', query: { link } });
    expect(opened).toHaveBeenCalledWith('https://elsewhere.example/page', expect.anything(), expect.anything());
  });
});
