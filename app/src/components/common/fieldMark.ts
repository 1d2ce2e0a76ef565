import { computed, nextTick, watch } from 'vue';
import type { Refusal } from '@/library/refusal';

/**
 * Marks the field a refusal names, with its reason, until the user changes that field. `valueOf` reads a
 * field's current value by the name the server used ("phone", "roomInfos.1.price").
 */
export function useFieldMark(refusal: () => Refusal | null | undefined, valueOf: (field: string) => unknown) {
  const marked = computed(() => {
    const current = refusal();
    return current?.field ? current : null;
  });
  // The value the refused submission held; once it changes the mark goes.
  let heldValue = '';
  watch(
    marked,
    (current) => {
      if (!current) return;
      heldValue = String(valueOf(current.field) ?? '');
      void nextTick(() =>
        document
          .querySelector('.van-field--error')
          ?.scrollIntoView?.({ block: 'center', behavior: 'smooth' }),
      );
    },
    { immediate: true },
  );

  /** The reason to show under a field that stands for any of `fields`, or "" when it is not marked. */
  function errorOf(...fields: string[]): string {
    const current = marked.value;
    if (!current || !fields.includes(current.field)) return '';
    return String(valueOf(current.field) ?? '') === heldValue ? current.reason : '';
  }

  return { errorOf };
}
