import { ref, type Ref } from 'vue';
import { readTokenCheck, runSessionGuard, type SessionGuard } from './session';

/** A page's load after the guard; it answers false when its reads got no answer (see `resultOf`). */
export type PageLoad = (guard: SessionGuard) => Promise<void | boolean> | void | boolean;

export interface GuardedLoad {
  /** True after a showing whose check or load got no answer; the next showing tries again. */
  isFailed: Ref<boolean>;
  /** Runs the check and then the page's load, once per page instance; call it from `onShow`. */
  show: () => Promise<void>;
}

/**
 * A page's opening: `check` (undefined when it got no answer), then `load` with what it answered.
 * The page counts as opened only once both answered, so a dropped check or read is retried on the
 * next showing (or by 重试) instead of leaving the loading overlay up for good.
 */
export function useCheckedLoad<T>(
  check: () => Promise<T | undefined>,
  load: (checked: T) => Promise<void | boolean> | void | boolean,
): GuardedLoad {
  const isFailed = ref(false);
  let state: 'waiting' | 'checking' | 'opened' = 'waiting';
  async function show(): Promise<void> {
    if (state !== 'waiting') return;
    state = 'checking';
    const checked = await check();
    if (checked === undefined) {
      state = 'waiting';
      isFailed.value = true;
      return;
    }
    state = 'opened';
    isFailed.value = false;
    if ((await load(checked)) === false) {
      state = 'waiting';
      isFailed.value = true;
    }
  }
  return { isFailed, show };
}

/** The working pages' opening: `const { isFailed, show } = useGuardedLoad(loadBoard); onShow(show);`. */
export function useGuardedLoad(load: PageLoad): GuardedLoad {
  return useCheckedLoad(runSessionGuard, load);
}

/**
 * The account pages' opening, on the token check alone: a session the server calls invalid runs
 * `refused` (the page leaves); a check without an answer shows the failure state instead.
 */
export function useAccountLoad(
  refused: () => void,
  load: () => Promise<void | boolean> | void | boolean = () => undefined,
): GuardedLoad {
  return useCheckedLoad(readTokenCheck, (valid) => (valid ? load() : refused()));
}
