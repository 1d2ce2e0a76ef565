// One allow-list for article bodies, used where they are stored (the server) and where they are drawn
// (the app, the web edition), each with its own DOMPurify instance.

/** The part of a DOMPurify instance this module uses. */
export interface Purifier {
  sanitize(html: string, config: Record<string, unknown>): unknown;
  addHook(name: 'afterSanitizeAttributes', hook: (node: Element) => void): void;
  removeHook(name: 'afterSanitizeAttributes'): unknown;
}

/**
 * What an article body may keep, as the README documents it: these elements and attributes, and the ones
 * the sanitiser adds itself (`target`, `rel` on links; `sandbox`, `referrerpolicy` on frames).
 */
export const articleAllowList = {
  tags: [
    'p',
    'br',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'ul',
    'ol',
    'li',
    'a',
    'img',
    'iframe',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'blockquote',
    'pre',
    'code',
    'hr',
    'span',
    'div',
    'figure',
    'figcaption',
  ],
  attributes: ['href', 'src', 'alt', 'title', 'width', 'height', 'allowfullscreen'],
} as const;

/** The attributes the sanitiser sets itself, by element. */
export const articleAddedAttributes = { a: ['target', 'rel'], iframe: ['sandbox', 'referrerpolicy'] } as const;

const allowedAddress = /^(?:https?:\/\/|mailto:)/i;

/** The video hosts of a setting such as "player.example.com, v.example.net", lower-cased. */
export function readFrameHosts(setting: string | readonly string[]): string[] {
  const items = typeof setting === 'string' ? setting.split(',') : setting;
  return items.map((host) => host.trim().toLowerCase()).filter(Boolean);
}

/** Whether an embedded frame's address is https on one of the hosts (or a sub-host of one). */
export function isAllowedFrame(src: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  return (
    url.protocol === 'https:' && hosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`))
  );
}

/**
 * The article HTML with only paragraphs, headings, lists, links, pictures and frames from the given
 * video hosts left: no scripts, styles, event handlers or `javascript:` addresses.
 */
export function sanitizeArticleHtml(purify: Purifier, html: string, frameHosts: readonly string[]): string {
  purify.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.tagName.toLowerCase();
    // The purifier lets `data:` pictures through whatever the address rule says; the list has none.
    for (const name of ['src', 'href']) {
      const address = node.getAttribute(name);
      if (address !== null && !allowedAddress.test(address.trim())) node.removeAttribute(name);
    }
    if (tag === 'iframe') {
      if (!isAllowedFrame(node.getAttribute('src') ?? '', frameHosts)) {
        node.remove();
        return;
      }
      node.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
    if (tag === 'a' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  try {
    return String(
      purify.sanitize(html, {
        ALLOWED_TAGS: [...articleAllowList.tags],
        ALLOWED_ATTR: [...articleAllowList.attributes],
        ALLOWED_URI_REGEXP: allowedAddress,
        // Values of other attributes are held to the address rule too unless named here.
        ADD_URI_SAFE_ATTR: ['width', 'height'],
        ALLOW_DATA_ATTR: false,
      }),
    );
  } finally {
    purify.removeHook('afterSanitizeAttributes');
  }
}
