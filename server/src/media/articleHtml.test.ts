/*
 * Holds the stored form of article bodies to the allow-list written in the README. The README is
 * read once, and its documented lists are compared with the shared constants. Each attack sample
 * and one ordinary body then go through `cleanArticleHtml`, are parsed again, and must show no
 * offences.
 */
import { readFile } from 'node:fs/promises';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { articleAddedAttributes, articleAllowList } from '@lodgeva/wire';
import { articleAttacks, documentedAllowList, offences } from '../../../wire/test/articleAttacks.js';
import { cleanArticleHtml } from './articleHtml.js';

const readme = await readFile(new URL('../../../README.md', import.meta.url), 'utf8');
const hosts = ['player.bilibili.com', 'v.qq.com'];
/**
 * The wrapping div gives one root element, so `firstElementChild` exists even when cleaning leaves
 * nothing.
 */
const stored = (html: string) =>
  JSDOM.fragment(`<div>${cleanArticleHtml(html, hosts)}</div>`).firstElementChild!;

describe('article bodies as the server stores them', () => {
  it('keep the allow-list the README documents, no more', () => {
    const documented = documentedAllowList(readme);
    // `toEqual` compares arrays by position, so the README must list the tags in the same order as
    // the constant.
    expect(documented.tags).toEqual([...articleAllowList.tags]);
    expect(documented.attributes).toEqual([...articleAllowList.attributes]);
    expect(documented.added).toEqual(Object.values(articleAddedAttributes).flat());
  });

  it.each(articleAttacks)('lose %s', (_what, html) => {
    expect(offences(stored(html), readme, hosts)).toEqual([]);
  });

  it('keep what an author writes', () => {
    const body = stored(
      '<h2>标题</h2><p>正文<a href="https://example.com/a">链接</a><a href="mailto:a@example.com">信</a></p>' +
        '<img src="https://img.example/a.jpg" alt="图" width="300"><iframe src="https://player.bilibili.com/x" allowfullscreen></iframe>',
    );
    // The comparison is exact: added attributes follow the author's own, and the bare
    // `allowfullscreen` serialises as `allowfullscreen=""`.
    expect(body.innerHTML).toBe(
      '<h2>标题</h2><p>正文<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">链接</a>' +
        '<a href="mailto:a@example.com" target="_blank" rel="noopener noreferrer">信</a></p>' +
        '<img src="https://img.example/a.jpg" alt="图" width="300">' +
        '<iframe src="https://player.bilibili.com/x" allowfullscreen="" sandbox="allow-scripts allow-same-origin allow-presentation" referrerpolicy="no-referrer"></iframe>',
    );
    expect(offences(body, readme, hosts)).toEqual([]);
  });
});
