import { ref, type Ref } from 'vue';
import { readTokenCheck, runSessionGuard, type SessionGuard } from './session';

/** A page's load after the guard; it answers false when its reads got no answer (see `resultOf`). */
export type PageLoad<E = undefined> = (
  guard: SessionGuard,
  early: E,
) => Promise<void | boolean> | void | boolean;

export interface GuardedLoad {
  /** True after a showing whose check or load got no answer; the next showing tries again. */
  isFailed: Ref<boolean>;
  /** Runs the check and then the page's load, once per page instance; call it from `onShow`. */
  show: () => Promise<void>;
  /** Runs them again though the page has opened: for screens that show at each showing what changed meanwhile. */
  again: () => Promise<void>;
}

/**
 * A page's opening: `check` (undefined when it got no answer), then `load` with what it answered.
 * The page counts as opened only once both answered, so a dropped check or read is retried on the
 * next showing (or by 重试) instead of leaving the loading overlay up for good.
 */
export function useCheckedLoad<T, E = undefined>(
  check: () => Promise<T | undefined>,
  load: (checked: T, early: E) => Promise<void | boolean> | void | boolean,
  early?: () => Promise<E>,
): GuardedLoad {
  const isFailed = ref(false);
  let state: 'waiting' | 'checking' | 'opened' = 'waiting';
  async function show(): Promise<void> {
    if (state !== 'waiting') return;
    state = 'checking';
    // Reads that carry the session themselves go out with the check, in the same round trip; what
    // they answered is dropped when the check turns the page away.
    const checking = check();
    const earlyRead = early?.();
    const checked = await checking;
    if (checked === undefined) {
      state = 'waiting';
      isFailed.value = true;
      return;
    }
    state = 'opened';
    isFailed.value = false;
    if ((await load(checked, (await earlyRead) as E)) === false) {
      state = 'waiting';
      isFailed.value = true;
    }
  }
  function again(): Promise<void> {
    if (state === 'opened') state = 'waiting';
    return show();
  }
  return { isFailed, show, again };
}

/**
 * The working pages' opening: `const { isFailed, show } = useGuardedLoad(loadBoard); onShow(show);`.
 * With `early`, those reads start together with the session check and `load` gets their answer.
 */
export function useGuardedLoad<E = undefined>(load: PageLoad<E>, early?: () => Promise<E>): GuardedLoad {
  return useCheckedLoad(runSessionGuard, load, early);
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

/** The opening of a page read without a session check: `load` answers false when its read got no answer. */
export function useReadLoad(load: () => Promise<boolean>): GuardedLoad {
  return useCheckedLoad(async () => true, load);
}
