import { reactive } from 'vue';
import { apiClient } from './apiClient';
import { publicapiEndpoints } from './data/publicapi';
import { isRecord } from '@lodgeva/wire';

export interface ModuleEntry {
  title?: string;
  icon?: string;
  /** 0 switch tab, 1 open page, 2 open outside, 3 run a grid action, 9 folder. */
  click?: number | string;
  parameter?: string;
  tag?: string;
  important?: boolean;
  list?: ModuleEntry[];
  badge?: number;
  [more: string]: unknown;
}

/** The module tree of the home grid; it has no `list` until both requests have answered. */
export interface ModuleTree {
  tag?: string;
  parameter?: string;
  list?: ModuleEntry[];
  [more: string]: unknown;
}

/** The one module tree, filled in place so every holder of it sees the list appear. */
export const ExtraModule: ModuleTree = reactive({});

/** The tree without the top-level entries whose tag is hidden; folders' own entries stay as they are. */
export function hideModules(tree: ModuleTree & { list: ModuleEntry[] }, hiddenTags: unknown[]): ModuleTree {
  const hidden = new Set(hiddenTags.map(String));
  return {
    ...tree,
    list: tree.list.filter((entry) => !(entry?.tag !== undefined && hidden.has(String(entry.tag)))),
  };
}

// Only the two reads it needs: the module list is filled at start, before the login screen.
const publicapi = publicapiEndpoints(apiClient);

/**
 * Empties `ExtraModule`, asks for the module tree and the hidden tags together and, when
 * both answered usably, fills `ExtraModule` with the filtered tree. Otherwise it stays empty.
 */
export async function loadExtraModule(target: ModuleTree = ExtraModule): Promise<void> {
  for (const key of Object.keys(target)) delete target[key];
  const [tree, hiddenTags] = await Promise.all([
    publicapi.getExtraModule(),
    publicapi.getHiddenExtraModule(),
  ]);
  if (!isRecord(tree) || !Array.isArray(tree.list) || !Array.isArray(hiddenTags)) return;
  Object.assign(target, hideModules(tree as ModuleTree & { list: ModuleEntry[] }, hiddenTags));
}
