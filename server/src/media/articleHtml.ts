import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { sanitizeArticleHtml, type Purifier } from '@lodgeva/wire';

// One window for the server's lifetime: building a jsdom window costs far more than a sanitise.
const purify = createDOMPurify(
  new JSDOM('').window as unknown as Window & typeof globalThis,
) as unknown as Purifier;

/** The article body as it may be stored: the shared allow-list, frames only from `frameHosts`. */
export function cleanArticleHtml(html: string, frameHosts: readonly string[]): string {
  return sanitizeArticleHtml(purify, html, frameHosts);
}
