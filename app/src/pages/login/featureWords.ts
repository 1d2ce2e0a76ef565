import { reactive } from 'vue';

export const featureTexts = ['营收', '记账', '开支', '记事', '日志', '免佣售房', '外网宣传', '行内信息共享'];

/** Milliseconds between two steps of the highlight. */
export const rotationPeriod = 1250;

export interface FeatureWord {
  text: string;
  active: boolean;
}

/**
 * The feature row: `start()` highlights word 0 after one period, then each next word in turn,
 * wrapping from the last to the first; `stop()` ends it.
 */
export function useFeatureRotation() {
  const words = reactive<FeatureWord[]>(featureTexts.map((text) => ({ text, active: false })));
  let timer: ReturnType<typeof setInterval> | undefined;
  let current = 0;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function start(): void {
    stop();
    current = 0;
    timer = setInterval(() => {
      for (const word of words) word.active = false;
      words[current].active = true;
      current = (current + 1) % words.length;
    }, rotationPeriod);
  }

  return { words, start, stop };
}
