import { createRequire } from 'node:module';
import createDOMPurify from 'dompurify';
import type { JSDOM as JsdomClass } from 'jsdom';
import { sanitizeArticleHtml, type Purifier } from '@lodgeva/wire';

// One window for the server's lifetime: building a jsdom window costs far more than a sanitise. It is
// built at the first article, not at start: jsdom alone holds ~55 MB that most servers never need.
let purify: Purifier | undefined;

function purifier(): Purifier {
  if (purify) return purify;
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: typeof JsdomClass };
  purify = createDOMPurify(
    new JSDOM('').window as unknown as Window & typeof globalThis,
  ) as unknown as Purifier;
  return purify;
}

/** The article body as it may be stored: the shared allow-list, frames only from `frameHosts`. */
export function cleanArticleHtml(html: string, frameHosts: readonly string[]): string {
  return sanitizeArticleHtml(purifier(), html, frameHosts);
}
