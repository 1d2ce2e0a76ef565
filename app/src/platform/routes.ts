// Page addresses: a route of the page table with a query, as pages write them.

export type Query = Record<string, string>;

export interface PageAddress {
  route: string;
  query: Query;
}

/** Decodes one query component; a malformed escape is kept as written. */
function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Reads a query string: "date=2026-01-05&msg=%E5%A5%BD" gives {date: "2026-01-05", msg: "好"}. */
export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const cut = pair.indexOf('=');
    const key = decodeComponent(cut < 0 ? pair : pair.slice(0, cut));
    query[key] = cut < 0 ? '' : decodeComponent(pair.slice(cut + 1));
  }
  return query;
}

/** Writes a query string, each part encoded: {msg: "a b"} gives "msg=a%20b". */
export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** "pages/order/order" with {x: "1"} gives "pages/order/order?x=1". */
export function formatAddress({ route, query }: PageAddress): string {
  const search = formatQuery(query);
  return search ? `${route}?${search}` : route;
}

/** Joins path segments, applying "." and ".."; a ".." above the root stays at the root. */
function normalisePath(segments: string[]): string {
  const out: string[] = [];
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return out.join('/');
}

/**
 * Resolves an address against the current page's route and the known routes:
 * "../status/status?date=2026-01-05" from "pages/order/order" gives pages/status/status.
 * Answers undefined for a route that is not known.
 */
export function resolveAddress(url: string, currentRoute: string | undefined, isKnown: (route: string) => boolean): PageAddress | undefined {
  const text = String(url ?? '').trim();
  const cut = text.indexOf('?');
  const path = (cut < 0 ? text : text.slice(0, cut)).replace(/#.*$/, '');
  const query = parseQuery(cut < 0 ? '' : text.slice(cut + 1).replace(/#.*$/, ''));
  const baseDir = currentRoute ? currentRoute.split('/').slice(0, -1) : [];
  const candidates: string[] = [];
  if (path.startsWith('/')) candidates.push(normalisePath(path.split('/')));
  else if (path.startsWith('./') || path.startsWith('../')) candidates.push(normalisePath([...baseDir, ...path.split('/')]));
  // A bare path is a page-table route, or else one beside the current page.
  else candidates.push(normalisePath(path.split('/')), normalisePath([...baseDir, ...path.split('/')]));
  const route = candidates.find((candidate) => candidate !== '' && isKnown(candidate));
  return route === undefined ? undefined : { route, query };
}
