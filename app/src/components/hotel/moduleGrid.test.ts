/*
 * Checks the module grid's rules as plain functions, without mounting the grid. The cases cover
 * reading an action's argument, finding the level to return to, and dropping tiles that lead
 * nowhere.
 */
import { describe, expect, it } from 'vitest';
import { levelBack, offeredTree, parseAction, type ModuleLevel } from './moduleGrid';

describe('parseAction', () => {
  // Just the first bar splits, so `x|'a|b'` keeps its inner bar. An unclosed quote leaves the text
  // as it is, and `x|` gives an empty argument, unlike a name without a bar, which has none.
  it.each([
    ['pushFeedback', { name: 'pushFeedback' }],
    ["share|'WXSession'", { name: 'share', argument: 'WXSession' }],
    ['share|"WXTimeline"', { name: 'share', argument: 'WXTimeline' }],
    ['x|12', { name: 'x', argument: 12 }],
    ['x|-1.5', { name: 'x', argument: -1.5 }],
    ['x|abc', { name: 'x', argument: 'abc' }],
    ["x|'a|b'", { name: 'x', argument: 'a|b' }],
    ["x|'open", { name: 'x', argument: "'open" }],
    ['x|', { name: 'x', argument: '' }],
  ])('reads %s', (parameter, expected) => {
    expect(parseAction(parameter)).toEqual(expected);
  });
});

describe('levelBack', () => {
  // The path holds the tags from the top down to the parent of the level on screen. With `inner`
  // showing it is ['main', 'folder'], so going back lands on `folder` and leaves ['main'].
  const inner = { tag: 'inner', list: [{ tag: 'leaf' }] };
  const folder = { tag: 'folder', list: [{ tag: 'other' }, inner] };
  const top = { tag: 'main', list: [{ tag: 'status' }, folder] };

  it.each([
    ['two levels deep', ['main', 'folder'], folder, ['main']],
    ['one level deep', ['main'], top, []],
    ['at the top', [], top, []],
    ['on a path the tree no longer has', ['main', 'gone'], top, []],
  ])('from %s', (_, path, level, rest) => {
    expect(levelBack(top, path)).toEqual({ level, path: rest });
  });
});

describe('offeredTree', () => {
  // Stands in for the app: two pages exist and one action is known.
  const can = {
    openPage: (url: string) => ['/pages/status/status', '/pages/room/room'].includes(url),
    runAction: (name: string) => name === 'switchHotel',
  };
  // 相册 and 分享 fall out because `can` refuses them. 空 goes too: its one tile is refused first,
  // which leaves the folder empty.
  const tree = {
    tag: 'main',
    list: [
      { title: '房态', click: 0, parameter: 'status/status', tag: 'status' },
      { title: '相册', click: 1, parameter: 'hotel/hotelPicture', tag: 'album' },
      { title: '切换酒店', click: 3, parameter: 'switchHotel', tag: 'switchHotel' },
      { title: '分享', click: 3, parameter: "share|'WXSession'", tag: 'share' },
      { title: '官网', click: 2, parameter: 'https://example.com', tag: 'site' },
      {
        title: '更多',
        click: 9,
        tag: 'more',
        list: [
          { title: '房价', click: 1, parameter: 'room/room', tag: 'room' },
          { title: '设置', click: 1, parameter: 'user/setting', tag: 'setting' },
        ],
      },
      {
        title: '空',
        click: 9,
        tag: 'empty',
        list: [{ title: '设置', click: 1, parameter: 'user/setting', tag: 's' }],
      },
    ],
  };

  it('keeps only the tiles a tap can follow, in folders too', () => {
    const offered = offeredTree(tree as ModuleLevel, can);
    expect(offered.list?.map((entry) => entry.tag)).toEqual(['status', 'switchHotel', 'site', 'more']);
    // Index 3 is the folder `more` in the filtered list; in the input it stood at 5.
    expect(offered.list?.[3].list?.map((entry) => entry.tag)).toEqual(['room']);
  });
});
