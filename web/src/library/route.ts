// Addresses carry the page in the hash, as the app links them: "#/pages/user/author?id=4".

export interface Route {
  /** The page's path without leading "/", e.g. "pages/user/author". */
  path: string;
  query: Record<string, string>;
}

/** Reads a location hash: "#/pages/user/author?id=4" → { path: "pages/user/author", query: { id: "4" } }. */
export function parseHash(hash: string): Route {
  const text = hash.replace(/^#\/?/, '');
  const at = text.indexOf('?');
  const path = (at < 0 ? text : text.slice(0, at)).replace(/\/+$/, '');
  const query: Record<string, string> = {};
  if (at >= 0) {
    for (const [key, value] of new URLSearchParams(text.slice(at + 1))) query[key] = value;
  }
  return { path, query };
}

/** Builds the hash of a page: ("pages/user/author", { id: 4 }) → "#/pages/user/author?id=4". */
export function toHash(path: string, query: Record<string, string | number> = {}): string {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return `#/${path}${search ? `?${search}` : ''}`;
}
