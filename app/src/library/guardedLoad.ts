import { ref, type Ref } from 'vue';
import { runSessionGuard, type SessionGuard } from './session';

/** A page's load after the guard; it answers false when its reads got no answer (see `resultOf`). */
export type PageLoad = (guard: SessionGuard) => Promise<void | boolean> | void | boolean;

export interface GuardedLoad {
  /** True after a showing whose session guard or load got no answer; the next showing tries again. */
  isFailed: Ref<boolean>;
  /** Runs the guard and then the page's load, once per page instance; call it from `onShow`. */
  show: () => Promise<void>;
}

/**
 * The working pages' opening: `const { isFailed, show } = useGuardedLoad(loadBoard); onShow(show);`.
 * The page counts as opened only once the guard and the load answered, so a dropped check or read is
 * retried on the next showing (or by 重试) instead of leaving the loading overlay up for good.
 */
export function useGuardedLoad(load: PageLoad): GuardedLoad {
  const isFailed = ref(false);
  let state: 'waiting' | 'checking' | 'opened' = 'waiting';
  async function show(): Promise<void> {
    if (state !== 'waiting') return;
    state = 'checking';
    const guard = await runSessionGuard();
    if (!guard) {
      state = 'waiting';
      isFailed.value = true;
      return;
    }
    state = 'opened';
    isFailed.value = false;
    if ((await load(guard)) === false) {
      state = 'waiting';
      isFailed.value = true;
    }
  }
  return { isFailed, show };
}
