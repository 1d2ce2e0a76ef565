// The live pages: the stack the user sees and the tab pages kept alive beside it.
import { markRaw, nextTick, shallowReactive, shallowRef, type Component, type InjectionKey, type ShallowRef } from 'vue';
import { pages as appPages, tabBar as appTabBar, windowDefaults, type PageEntry, type TabEntry } from '@/pages';
import { resolveAddress, type PageAddress, type Query } from './routes';

export interface PageHooks {
  load: Set<(query: Query) => unknown>;
  show: Set<() => unknown>;
  hide: Set<() => unknown>;
  unload: Set<() => unknown>;
  reachBottom: Set<() => unknown>;
}
export type HookKind = keyof PageHooks;

export interface PageInstance {
  id: number;
  route: string;
  query: Query;
  entry: PageEntry;
  isTab: boolean;
  component: Component;
  title: ShallowRef<string>;
  hooks: PageHooks;
  /** The page's own scroll container, set by its frame. */
  scrollElement: HTMLElement | null;
}

/** What a page's frame provides to the components inside it. */
export const pageContextKey: InjectionKey<PageInstance> = Symbol('lodgeva-page');

export interface TabBarConfig {
  height: number;
  color: string;
  selectedColor: string;
  backgroundColor: string;
  list: TabEntry[];
}

export const stackState = shallowReactive({
  /** Bottom first; only the last one is visible. */
  stack: [] as PageInstance[],
  /** Tab pages by route: created once, kept until a relaunch. */
  tabs: new Map<string, PageInstance>(),
  table: appPages as PageEntry[],
  tabBar: appTabBar as TabBarConfig,
});

const listeners = new Set<() => void>();
let nextId = 1;
let queue: Promise<unknown> = Promise.resolve();

/** Uses another page table (the host's, or a test's). */
export function installPageTable(table: PageEntry[], tabBar: TabBarConfig): void {
  stackState.table = table;
  stackState.tabBar = tabBar;
}

/** Forgets every page without running hooks: the app is being torn down. */
export function clearPages(): void {
  stackState.stack = [];
  stackState.tabs = new Map();
}

/** Calls `listener` after each change of the stack; answers the unsubscribe. */
export function onStackChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function topPage(): PageInstance | undefined {
  return stackState.stack[stackState.stack.length - 1];
}

/** Every live page in creation order: the order of the host's frames, so frames never move. */
export function livePages(): PageInstance[] {
  const all = new Set<PageInstance>([...stackState.tabs.values(), ...stackState.stack]);
  return [...all].sort((a, b) => a.id - b.id);
}

export function isTabRoute(route: string): boolean {
  return stackState.tabBar.list.some((tab) => tab.route === route);
}

function findEntry(route: string): PageEntry | undefined {
  return stackState.table.find((entry) => entry.route === route);
}

/** Resolves a page address against the top page; throws when the page is not in the table. */
export function resolveOrThrow(action: string, url: string): PageAddress {
  const address = resolveAddress(url, topPage()?.route, (route) => findEntry(route) !== undefined);
  if (!address) throw new Error(`${action}:fail page "${url}" is not found`);
  return address;
}

/** Runs navigations one after another, so a double tap cannot interleave two of them. */
export function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation);
  queue = run.catch(() => undefined);
  return run;
}

/** Resolves when every navigation asked for so far has finished. */
export function whenIdle(): Promise<void> {
  return queue.then(() => undefined);
}

/** Calls a page's hooks of one kind; a failing hook is reported and does not stop the others. */
export function runHooks(page: PageInstance, kind: HookKind, ...args: unknown[]): void {
  for (const hook of [...page.hooks[kind]]) {
    try {
      const result = (hook as (...a: unknown[]) => unknown)(...args);
      if (result instanceof Promise) result.catch((error) => console.error(`[page ${page.route}] ${kind}`, error));
    } catch (error) {
      console.error(`[page ${page.route}] ${kind}`, error);
    }
  }
}

/** Loads the page's component and makes its instance; nothing is shown yet. */
export async function createPage({ route, query }: PageAddress): Promise<PageInstance> {
  const entry = findEntry(route)!;
  const loaded = await entry.component();
  return {
    id: nextId++,
    route,
    query,
    entry,
    isTab: isTabRoute(route),
    component: markRaw(loaded.default),
    title: shallowRef(entry.title || windowDefaults.title),
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), reachBottom: new Set() },
    scrollElement: null,
  };
}

/** Set by the page's frame: the element `pageScrollTo` scrolls. */
export function setScrollElement(page: PageInstance, element: HTMLElement | null): void {
  page.scrollElement = element;
}

/** Closes a page: its unload hooks run while it still exists, then its frame goes. */
export function unloadPage(page: PageInstance): void {
  runHooks(page, 'unload');
  stackState.stack = stackState.stack.filter((p) => p !== page);
  if (stackState.tabs.get(page.route) === page) {
    const tabs = new Map(stackState.tabs);
    tabs.delete(page.route);
    stackState.tabs = tabs;
  }
}

/** Sets the stack, lets the host draw the new frames, then announces the change. */
export async function commitStack(stack: PageInstance[]): Promise<void> {
  stackState.stack = stack;
  const tabs = new Map(stackState.tabs);
  for (const page of stack) if (page.isTab) tabs.set(page.route, page);
  stackState.tabs = tabs;
  await nextTick();
  for (const listener of [...listeners]) listener();
}

/** A page that was just drawn: load, then show. */
export function startPage(page: PageInstance): void {
  runHooks(page, 'load', { ...page.query });
  runHooks(page, 'show');
}
