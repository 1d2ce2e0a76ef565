// What is open over a page (a dialog, action sheet, popup, picker, calendar or form): the system back
// closes the newest one first, and only then goes back a page.
import { getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue';
import { pageContextKey, topPage, type PageInstance } from './pageStack';

interface OpenOverlay {
  close: () => void;
  /** The page it is drawn on; none for the system's own dialogs, which cover every page. */
  page: PageInstance | null;
}

const open: OpenOverlay[] = [];

/** Notes an open overlay and how the back closes it; answers the release to call once it has closed. */
export function openOverlay(close: () => void, page: PageInstance | null = null): () => void {
  const entry = { close, page };
  open.push(entry);
  return () => {
    const index = open.indexOf(entry);
    if (index >= 0) open.splice(index, 1);
  };
}

/**
 * Closes the newest overlay that shows: one of the page on top, or a system one. Overlays of pages
 * that are covered (a hidden tab, a page below) wait for their page. Answers whether one was closed.
 */
export function closeTopOverlay(): boolean {
  const top = topPage();
  const entry = [...open].reverse().find((overlay) => overlay.page === null || overlay.page === top);
  if (!entry) return false;
  entry.close();
  return true;
}

/**
 * For a component: while `isOpen()` holds, the system back closes what it shows by calling `close`
 * (what its own back arrow or cancel does). The overlay belongs to the page around the component.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const page = getCurrentInstance() ? inject(pageContextKey, null) : null;
  let release: (() => void) | undefined;
  const follow = (isShown: boolean) => {
    release?.();
    release = isShown ? openOverlay(close, page) : undefined;
  };
  watch(isOpen, follow, { immediate: true });
  onBeforeUnmount(() => follow(false));
}
