// A page's code is imported only once the entry has run, a round trip after the entry itself. This
// build step writes /start-routes.js, a small script the page head loads beside the settings, which
// reads the location (and whether a session is stored) and asks at once for the script and style
// files of the page the app will open, and, once that page is loaded and the link is idle, for
// those of the page that usually follows. It also writes .vite/routes.json for `npm run size`.
import type { Plugin } from 'vite';

export interface RoutePlan {
  /** The page a start without a page in the location opens. */
  first: string;
  /** The page the first one relaunches at when a session is stored (the login screen's picker). */
  signedIn: string;
  /** For a page: the pages to fetch ahead once it is loaded. */
  next: Record<string, string[]>;
}

interface Chunk {
  type: 'chunk';
  fileName: string;
  imports: string[];
  moduleIds: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

/** The route of a page module: ".../src/pages/status/status.vue" gives "pages/status/status". */
function routeOf(moduleId: string): string | undefined {
  return /\/src\/(pages\/[^/]+\/[^/.]+)\.vue$/.exec(moduleId)?.[1];
}

/** The script and style files each page needs beyond the entry's, its own chunk first. */
export function routeFiles(chunks: Chunk[]): Record<string, string[]> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  const skip = new Set(entry ? [entry.fileName, ...entry.imports] : []);
  const routes: Record<string, string[]> = {};
  for (const chunk of chunks)
    for (const id of chunk.moduleIds) {
      const route = routeOf(id);
      if (!route) continue;
      const files = new Set<string>();
      const visit = (name: string) => {
        const found = byName.get(name);
        if (!found || skip.has(name) || files.has(name)) return;
        files.add(name);
        for (const css of found.viteMetadata?.importedCss ?? []) files.add(css);
        found.imports.forEach(visit);
      };
      visit(chunk.fileName);
      routes[route] = [...files];
    }
  return routes;
}

/** The start script: `routes` maps a route to its files; `plan` says which route a start opens. */
export function startScript(routes: Record<string, string[]>, plan: RoutePlan, base: string): string {
  return `(function () {
  var routes = ${JSON.stringify(routes)};
  var plan = ${JSON.stringify(plan)};
  var asked = {};
  function fetchAhead(route) {
    (routes[route] || []).forEach(function (file) {
      if (asked[file]) return;
      asked[file] = true;
      var link = document.createElement('link');
      var isStyle = /\\.css$/.test(file);
      link.rel = isStyle ? 'preload' : 'modulepreload';
      if (isStyle) link.as = 'style';
      link.crossOrigin = '';
      link.href = ${JSON.stringify(base)} + file;
      document.head.appendChild(link);
    });
  }
  var route = location.hash.replace(/^#\\/*/, '').split('?')[0] || plan.first;
  var signedIn = false;
  try {
    signedIn = Boolean(localStorage.getItem('vnk_token'));
  } catch (e) {
    // storage refused: the start goes to the login screen
  }
  fetchAhead(route);
  var then = (plan.next[route] || []).slice();
  if (route === plan.first && signedIn) fetchAhead(plan.signedIn);
  window.addEventListener('load', function () {
    var idle = window.requestIdleCallback || function (run) { setTimeout(run, 200); };
    // Late enough that the first page's own reads and pictures are not slowed down by it.
    setTimeout(function () { idle(function () { then.forEach(fetchAhead); }); }, 2500);
  });
})();
`;
}

export function routePreloadPlugin(plan: RoutePlan): Plugin {
  let base = '/';
  return {
    name: 'lodgeva-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: { src: `${base}start-routes.js` }, injectTo: 'head' }],
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk') as unknown as Chunk[];
      const routes = routeFiles(chunks);
      this.emitFile({ type: 'asset', fileName: 'start-routes.js', source: startScript(routes, plan, base) });
      this.emitFile({
        type: 'asset',
        fileName: '.vite/routes.json',
        source: JSON.stringify(routes, null, 1),
      });
    },
  };
}
