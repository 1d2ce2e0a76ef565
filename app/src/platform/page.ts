// Page hooks, called inside a page component's setup. (Being built: signatures are final.)

export type Query = Record<string, string>;

/** Runs once when the page opens, with its decoded query parameters. */
export function onLoad(_hook: (query: Query) => void): void {}
/** Runs when the page comes on top (after onLoad, and again when the pages above close). */
export function onShow(_hook: () => void): void {}
/** Runs when another page covers this one or the app is hidden. */
export function onHide(_hook: () => void): void {}
/** Runs when the page is closed. */
export function onUnload(_hook: () => void): void {}
/** Runs when the page is scrolled to its bottom. */
export function onReachBottom(_hook: () => void): void {}
/** Scrolls the current page. */
export function pageScrollTo(_options: { scrollTop: number; duration?: number }): void {}
