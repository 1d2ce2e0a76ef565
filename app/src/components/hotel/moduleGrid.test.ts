import { describe, expect, it } from 'vitest';
import { levelBack, parseAction } from './moduleGrid';

describe('parseAction', () => {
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
