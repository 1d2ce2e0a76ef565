// The page stack. (Being built: signatures are final.)

export interface NavigateOptions {
  /** A page-table route or one relative to the current page, with a query: "../status/status?date=2026-01-05". */
  url: string;
}

/** Opens a page on top of the stack. */
export function navigateTo(_options: NavigateOptions): Promise<void> {
  throw new Error('navigation not built yet');
}
/** Replaces the top page. */
export function redirectTo(_options: NavigateOptions): Promise<void> {
  throw new Error('navigation not built yet');
}
/** Unloads every page and opens one. */
export function reLaunch(_options: NavigateOptions): Promise<void> {
  throw new Error('navigation not built yet');
}
/** Shows a tab page (created once, kept alive), closing the non-tab pages above. */
export function switchTab(_options: NavigateOptions): Promise<void> {
  throw new Error('navigation not built yet');
}
/** Closes `delta` pages (default 1). */
export function navigateBack(_options: { delta?: number } = {}): Promise<void> {
  throw new Error('navigation not built yet');
}
/** The routes of the live pages, bottom first: ["pages/hotel/hotel", "pages/room/room"]. */
export function getCurrentPages(): { route: string; query: Record<string, string> }[] {
  return [];
}
