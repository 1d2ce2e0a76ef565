import { ref, type Ref } from 'vue';
import { runSessionGuard, type SessionGuard } from './session';

export interface GuardedLoad {
  /** True after a showing whose session guard got no answer; the next showing tries again. */
  isFailed: Ref<boolean>;
  /** Runs the guard and then the page's load, once per page instance; call it from `onShow`. */
  show: () => Promise<void>;
}

/**
 * The working pages' opening: `const { isFailed, show } = useGuardedLoad(loadBoard); onShow(show);`.
 * The page counts as opened only once the guard answered, so a dropped check is retried on the next
 * showing instead of leaving the loading overlay up for good.
 */
export function useGuardedLoad(load: (guard: SessionGuard) => Promise<void> | void): GuardedLoad {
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
    await load(guard);
  }
  return { isFailed, show };
}
