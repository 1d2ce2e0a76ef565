// Page hooks, called inside a page component's setup (or a component inside the page).
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue';
import { pageContextKey, topPage, type HookKind, type PageHooks } from './pageStack';

export type { Query } from './routes';

type HookOf<K extends HookKind> = PageHooks[K] extends Set<infer H> ? H : never;

/** Adds a hook to the page around the calling component; outside a page it does nothing. */
function register<K extends HookKind>(kind: K, hook: HookOf<K>): void {
  if (!getCurrentInstance()) return;
  const page = inject(pageContextKey, null);
  if (!page) return;
  const hooks = page.hooks[kind] as Set<HookOf<K>>;
  hooks.add(hook);
  // A component that goes away while its page lives must not be called any more.
  onBeforeUnmount(() => hooks.delete(hook));
}

/** Runs once when the page opens, with its decoded query parameters: "?msg=%E5%A5%BD" gives {msg: "好"}. */
export function onLoad(hook: (query: Record<string, string>) => void): void {
  register('load', hook);
}
/** Runs when the page comes on top (after onLoad, and again when the pages above close or the app is shown). */
export function onShow(hook: () => void): void {
  register('show', hook);
}
/** Runs when another page covers this one or the app is hidden. */
export function onHide(hook: () => void): void {
  register('hide', hook);
}
/** Runs when the page is closed. */
export function onUnload(hook: () => void): void {
  register('unload', hook);
}
/** Runs when the page is scrolled to its bottom. */
export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook);
}

/** The scroll element of the page around the calling component: null until its page is drawn, or outside a page. */
export function usePageScrollElement(): () => HTMLElement | null {
  const page = getCurrentInstance() ? inject(pageContextKey, null) : null;
  return () => page?.scrollElement ?? null;
}

/** Scrolls the current page; `duration` above 0 scrolls smoothly. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const element = topPage()?.scrollElement;
  if (!element) return;
  const top = Math.max(0, Number(options?.scrollTop) || 0);
  if (typeof element.scrollTo === 'function') {
    element.scrollTo({ top, behavior: (options?.duration ?? 300) > 0 ? 'smooth' : 'auto' });
  } else {
    element.scrollTop = top;
  }
}
