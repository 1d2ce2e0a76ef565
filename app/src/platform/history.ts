// The location hash mirrors the top page, and the browser's back acts as the system back.
//
// The history keeps two entries of ours: a base and, above it, the current page. The browser's
// back lands on the base; we then act as the system back would and step up again, so the user
// never leaves the app by going back.
import { navigateBack, reLaunch } from './navigation';
import { closeTopOverlay } from './overlays';
import { isTabRoute, onStackChange, stackState, topPage } from './pageStack';
import { formatAddress, resolveAddress, type PageAddress } from './routes';

const mark = 'lodgeva';
const base = { [mark]: 0 };
const current = { [mark]: 1 };

// Query fields a page takes but the location must not keep (a handed-over session).
function hashOf(address: PageAddress): string {
  const hidden = stackState.table.find((entry) => entry.route === address.route)?.hiddenQuery ?? [];
  const query = Object.fromEntries(Object.entries(address.query).filter(([name]) => !hidden.includes(name)));
  return `#/${formatAddress({ ...address, query })}`;
}

function urlWithHash(hash: string): string {
  return `${location.pathname}${location.search}${hash}`;
}

function readHash(): PageAddress | undefined {
  const text = decodeHashPath(location.hash.replace(/^#/, ''));
  if (text.replace(/^\/+/, '') === '') return undefined;
  return resolveAddress(text, undefined, (route) => stackState.table.some((entry) => entry.route === route));
}

// The browser may percent-encode a typed path; the query keeps its own encoding.
function decodeHashPath(text: string): string {
  const cut = text.indexOf('?');
  const path = cut < 0 ? text : text.slice(0, cut);
  let decoded = path;
  try {
    decoded = decodeURI(path);
  } catch {
    // a malformed escape: keep the path as typed
  }
  return cut < 0 ? decoded : decoded + text.slice(cut);
}

/** The page a start opens: the one in the location hash, or the page table's first page. */
export function startAddress(): PageAddress {
  return readHash() ?? { route: stackState.table[0]?.route ?? '', query: {} };
}

/** Follows the stack into the location and the location's back into the stack; answers the stop. */
export function startHistory(): () => void {
  let guarded = false;

  const mirror = () => {
    const top = topPage();
    if (!top) return;
    const hash = hashOf(top);
    if (!guarded) {
      history.replaceState(base, '', urlWithHash(hash));
      history.pushState(current, '', urlWithHash(hash));
      guarded = true;
    } else {
      history.replaceState(current, '', urlWithHash(hash));
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as Record<string, number> | null;
    const top = topPage();
    if (!top) return;
    if (state?.[mark] === 0) {
      history.pushState(current, '', urlWithHash(hashOf(top)));
      // The back closes an open dialog first; a quit point closes nothing.
      if (closeTopOverlay() || top.entry.quitPoint) return;
      // Started again on a page that is neither a quit point nor a tab (a reload there), it has nothing
      // below: the back leaves it for the first tab instead of staying for good.
      const home = stackState.tabBar.list[0]?.route;
      if (stackState.stack.length === 1 && home && !isTabRoute(top.route)) {
        reLaunch({ url: `/${home}` }).catch((error) => console.error('[back]', error));
        return;
      }
      navigateBack().catch((error) => console.error('[back]', error));
      return;
    }
    if (state?.[mark] === 1) {
      history.replaceState(current, '', urlWithHash(hashOf(top)));
      return;
    }
    // A typed address or a followed link: start again there, as a reload would.
    const address = readHash();
    history.replaceState(current, '', urlWithHash(hashOf(address ?? top)));
    if (address && formatAddress(address) !== formatAddress(top)) {
      reLaunch({ url: `/${formatAddress(address)}` }).catch((error) => console.error('[address]', error));
    }
  };

  const stopMirror = onStackChange(mirror);
  window.addEventListener('popstate', onPopState);
  mirror();
  return () => {
    stopMirror();
    window.removeEventListener('popstate', onPopState);
  };
}
