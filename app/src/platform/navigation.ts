// The page stack, as pages move through it.
import {
  commitStack,
  createPage,
  enqueue,
  isTabRoute,
  resolveOrThrow,
  runHooks,
  stackState,
  startPage,
  topPage,
  unloadPage,
  type PageInstance,
} from './pageStack';
import type { PageAddress } from './routes';

export interface NavigateOptions {
  /** A page-table route or one relative to the current page, with a query: "../status/status?date=2026-01-05". */
  url: string;
}

/** Closes the pages from the top down; a tab page is only covered, as tab pages live until a relaunch. */
function closePages(closing: PageInstance[]): void {
  for (const page of [...closing].reverse()) {
    if (page.isTab) runHooks(page, 'hide');
    else unloadPage(page);
  }
}

async function showTab(address: PageAddress): Promise<void> {
  const top = topPage();
  const kept = stackState.tabs.get(address.route);
  if (kept && top === kept && stackState.stack.length === 1) return;
  const page = kept ?? (await createPage(address));
  const closing = stackState.stack.filter((p) => p !== page);
  // Only the top page was visible: the ones below have already been hidden.
  for (const p of [...closing].reverse()) {
    if (!p.isTab) unloadPage(p);
    else if (p === top) runHooks(p, 'hide');
  }
  await commitStack([page]);
  if (kept) runHooks(page, 'show');
  else startPage(page);
}

/** Whether an address leads to a page of the table: `hasPage("/pages/room/room")`. */
export function hasPage(url: string): boolean {
  try {
    resolveOrThrow('hasPage', url);
    return true;
  } catch {
    return false; // not a page of the table
  }
}

/** Opens a page on top of the stack; a tab page is shown as a tab. */
export function navigateTo(options: NavigateOptions): Promise<void> {
  return enqueue(async () => {
    const address = resolveOrThrow('navigateTo', options?.url);
    if (isTabRoute(address.route)) return showTab(address);
    const page = await createPage(address);
    const top = topPage();
    if (top) runHooks(top, 'hide');
    await commitStack([...stackState.stack, page]);
    startPage(page);
  });
}

/** Replaces the top page; a tab page is shown as a tab. */
export function redirectTo(options: NavigateOptions): Promise<void> {
  return enqueue(async () => {
    const address = resolveOrThrow('redirectTo', options?.url);
    if (isTabRoute(address.route)) return showTab(address);
    const page = await createPage(address);
    const top = topPage();
    if (top) closePages([top]);
    await commitStack([...stackState.stack.filter((p) => p !== top), page]);
    startPage(page);
  });
}

/** Unloads every page, tab pages included, and opens one. */
export function reLaunch(options: NavigateOptions): Promise<void> {
  return enqueue(async () => {
    const address = resolveOrThrow('reLaunch', options?.url);
    const page = await createPage(address);
    const stacked = [...stackState.stack];
    for (const p of stacked.reverse()) unloadPage(p);
    for (const p of [...stackState.tabs.values()]) unloadPage(p);
    await commitStack([page]);
    startPage(page);
  });
}

/** Shows a tab page (created once, kept alive), closing the non-tab pages above. */
export function switchTab(options: NavigateOptions): Promise<void> {
  return enqueue(async () => {
    const address = resolveOrThrow('switchTab', options?.url);
    if (!isTabRoute(address.route)) {
      throw new Error(`switchTab:fail "${address.route}" is not a tab page`);
    }
    return showTab(address);
  });
}

/** Closes `delta` pages (default 1), never the first one. */
export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  return enqueue(async () => {
    const asked = Math.floor(Number(options?.delta ?? 1));
    const count = Math.min(Number.isFinite(asked) && asked > 0 ? asked : 1, stackState.stack.length - 1);
    if (count <= 0) return;
    const closing = stackState.stack.slice(-count);
    closePages(closing);
    await commitStack(stackState.stack.filter((p) => !closing.includes(p)));
    const top = topPage();
    if (top) runHooks(top, 'show');
  });
}

/** The routes of the live pages, bottom first: ["pages/hotel/hotel", "pages/room/room"]. */
export function getCurrentPages(): { route: string; query: Record<string, string> }[] {
  return stackState.stack.map((page) => ({ route: page.route, query: { ...page.query } }));
}

/** Opens the first page of a fresh start: the stack must be empty. */
export function startAt(address: PageAddress): Promise<void> {
  return enqueue(async () => {
    const page = await createPage(address);
    await commitStack([page]);
    startPage(page);
  });
}
