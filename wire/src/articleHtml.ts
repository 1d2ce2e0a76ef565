// One allow-list for article bodies, used where they are stored (the server) and where they are drawn
// (the app, the web edition), each with its own DOMPurify instance.

/** The part of a DOMPurify instance this module uses. */
export interface Purifier {
  sanitize(html: string, config: Record<string, unknown>): unknown;
  addHook(name: 'afterSanitizeAttributes', hook: (node: Element) => void): void;
  removeHook(name: 'afterSanitizeAttributes'): unknown;
}

const allowedTags = [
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
];
const allowedAttributes = ['href', 'src', 'alt', 'title', 'width', 'height', 'allowfullscreen'];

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
        ALLOWED_TAGS: allowedTags,
        ALLOWED_ATTR: allowedAttributes,
        ALLOWED_URI_REGEXP: /^(?:https?:\/\/|mailto:)/i,
        ALLOW_DATA_ATTR: false,
      }),
    );
  } finally {
    purify.removeHook('afterSanitizeAttributes');
  }
}
