// The newest message stays in view when the page gets shorter under it (the phone's keyboard opening),
// as long as the reader was at the end; one who scrolled back to older messages stays where they are.
import { nextTick, onBeforeUnmount, onMounted } from 'vue';
import { usePageScrollElement } from '@/platform/page';

/** How near the end, in px, still counts as at the end. */
const slack = 4;

export function useStayAtEnd(): void {
  const scroller = usePageScrollElement();
  let element: HTMLElement | null = null;
  let isAtEnd = true;
  const measure = () => {
    if (element) isAtEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - slack;
  };
  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          if (element && isAtEnd) element.scrollTop = element.scrollHeight;
          measure();
        });
  // The page's frame gives it its scroll element once the frame is mounted, just after the page.
  onMounted(() =>
    nextTick(() => {
      element = scroller();
      element?.addEventListener('scroll', measure, { passive: true });
      if (element) observer?.observe(element);
    }),
  );
  onBeforeUnmount(() => {
    observer?.disconnect();
    element?.removeEventListener('scroll', measure);
  });
}
