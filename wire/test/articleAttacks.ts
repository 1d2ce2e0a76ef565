// Known ways into an article body, for the tests of every place that sanitises one (the server when it
// stores, the app and the web edition when they draw), and the check of what came out against the list
// the README documents: what a test finds here was let through.
import { isAllowedFrame } from '../src/articleHtml.js';

const run = 'alert(1)';

/** [what it tries, the body sent]. The visible texts say nothing alarming, so only markup can fail the check. */
export const articleAttacks: [string, string][] = [
  ['a style attribute', '<p style="background:url(https://evil.example/x)">正文</p>'],
  ['a style element', '<style>p{background:url(https://evil.example/x)}</style><p>正文</p>'],
  ['a srcset', '<img src="https://img.example/a.jpg" srcset="https://evil.example/b.jpg 2x">'],
  ['a formaction', '<form><button formaction="javascript:alert(1)">提交</button></form>'],
  ['an onclick', `<p onclick="${run}">正文</p>`],
  ['an onerror', `<img src="https://img.example/a.jpg" onerror="${run}">`],
  ['an onmouseover on a link', `<a href="https://example.com" onmouseover="${run}">链接</a>`],
  ['an event handler in upper case', `<p ONCLICK="${run}">正文</p>`],
  ['an svg with xlink:href', `<svg><a xlink:href="javascript:${run}"><text>图</text></a></svg>`],
  ['an svg onload', `<svg onload="${run}"></svg>`],
  ['math with a nested link', `<math><mtext><a href="javascript:${run}">链接</a></mtext></math>`],
  ['math mutation', `<math><mi><mglyph><style><img src=x onerror="${run}"></style></mglyph></mi></math>`],
  ['an object', '<object data="https://evil.example/x.swf"></object>'],
  ['an embed', '<embed src="https://evil.example/x.swf">'],
  ['a base', '<base href="https://evil.example/"><a href="https://example.com">链接</a>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
  ['a stylesheet link', '<link rel="stylesheet" href="https://evil.example/x.css">'],
  ['a script', `<script>${run}</script><p>正文</p>`],
  ['a javascript: link', `<a href="javascript:${run}">链接</a>`],
  ['a javascript: link in mixed case', `<a href="JaVaScRiPt:${run}">链接</a>`],
  ['a javascript: link behind spaces', `<a href="  javascript:${run}">链接</a>`],
  ['a javascript: link with a tab inside', `<a href="java&#x09;script:${run}">链接</a>`],
  [
    'a javascript: link in decimal entities',
    `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${run}">链接</a>`,
  ],
  [
    'a javascript: link in hex entities',
    `<a href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;${run}">链接</a>`,
  ],
  ['a javascript: link with a named colon', `<a href="javascript&colon;${run}">链接</a>`],
  ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIj48L3N2Zz4=">'],
  ['a data: link in upper case', '<a href="DATA:text/html,<b>x</b>">链接</a>'],
  ['a data: link in entities', '<a href="&#100;ata:text/html,x">链接</a>'],
  ['a vbscript: link', '<a href="vbscript:msgbox(1)">链接</a>'],
  ['a frame from another host', '<iframe src="https://evil.example/player"></iframe>'],
  ['a frame over http', '<iframe src="http://player.bilibili.com/player.html"></iframe>'],
  [
    'a frame with srcdoc',
    `<iframe srcdoc="<script>${run}</script>" src="https://player.bilibili.com/x"></iframe>`,
  ],
  ['a data attribute', '<p data-bind="x">正文</p>'],
  ['an id that shadows the page', '<img id="app" name="config" src="https://img.example/a.jpg">'],
];

/** The article allow-list as the README's "Article bodies" states it. */
export function documentedAllowList(readme: string): {
  tags: string[];
  attributes: string[];
  added: string[];
} {
  const item = (readme.split('- **Article bodies**')[1]?.split('\n- ')[0] ?? '').replace(/\s+/g, ' ');
  const ticked = (text = '') => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
  const [, elements, rest] = item.split(/the elements |; the attributes /);
  return {
    tags: ticked(elements),
    attributes: ticked(rest?.split(', with addresses')[0]),
    added: ticked(rest?.split('links get')[1]),
  };
}

/**
 * What in the drawn body `root` the documented list does not allow: other elements or attributes, and
 * addresses other than http(s) and mailto, frames off the given hosts.
 */
export function offences(root: Element, readme: string, frameHosts: readonly string[]): string[] {
  const allowed = documentedAllowList(readme);
  const found: string[] = [];
  for (const element of Array.from(root.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    if (!allowed.tags.includes(tag)) found.push(`<${tag}>`);
    for (const { name, value } of Array.from(element.attributes)) {
      const own = allowed.attributes.includes(name) || allowed.added.includes(name);
      if (!own) found.push(`${tag}[${name}]`);
      if ((name === 'href' || name === 'src') && !/^(?:https?:\/\/|mailto:)/i.test(value))
        found.push(`${tag}[${name}=${value}]`);
    }
    if (tag === 'iframe' && !isAllowedFrame(element.getAttribute('src') ?? '', frameHosts))
      found.push(`iframe from ${element.getAttribute('src')}`);
  }
  return found;
}
