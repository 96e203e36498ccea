import { inject, onBeforeUnmount, onMounted, ref, type InjectionKey, type Ref } from 'vue';

/**
 * Provided by the app: a screen's frame paints its title bar first and renders its content in
 * the next frame, so a tap shows the new screen at once even when its content takes a phone a
 * few hundred milliseconds to build. Layouts mounted without it (their tests) render at once.
 */
export const CONTENT_AFTER_PAINT: InjectionKey<boolean> = Symbol('content after paint');

/** True once the component's first frame has been painted (at once where the app did not ask). */
export function usePainted(): Ref<boolean> {
  const painted = ref(!inject(CONTENT_AFTER_PAINT, false));
  if (painted.value) return painted;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => {
    // A frame callback runs before that frame's paint; the task after it runs once it is painted.
    frame = requestAnimationFrame(() => (timer = setTimeout(() => (painted.value = true))));
  });
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  return painted;
}

/**
 * Runs `task` once the next frame has been painted and the page is idle: code fetched ahead for
 * a later tap does not compete with the screen's own first paint of its content. Returns a cancel.
 */
export function whenPaintedIdle(task: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle = 0;
  const run = () => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(task, { timeout: 4000 });
    else timer = setTimeout(task, 500);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(() => (timer = setTimeout(run)));
  else run();
  return () => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}
