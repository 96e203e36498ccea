/**
 * One observer for every element of a list that wants to know whether it is within `marginPx`
 * of the screen: a phone computes one observer's targets far cheaper than as many observers.
 */
function nearScreen(marginPx: number) {
  const watchers = new Map<Element, (near: boolean) => void>();
  let observer: IntersectionObserver | undefined;
  return (el: Element, changed: (near: boolean) => void): (() => void) => {
    if (typeof IntersectionObserver === 'undefined') {
      changed(true);
      return () => undefined;
    }
    observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
      },
      { rootMargin: `${marginPx}px 0px` },
    );
    watchers.set(el, changed);
    observer.observe(el);
    return () => {
      watchers.delete(el);
      observer?.unobserve(el);
    };
  };
}

/** Shared by the cards of the feed: a player lives while its card is within 1200 px. */
export const withinPlayerReach = nearScreen(1200);

/** How long the page's scrolling must have rested before a waiting piece is made. */
export const REST_MS = 150;

let lastScroll = Number.NEGATIVE_INFINITY;
let listening = false;
const waiting: (() => void)[] = [];
let restTimer: ReturnType<typeof setTimeout> | undefined;
let restFrame = 0;

function drainAtRest(): void {
  if (restTimer !== undefined || restFrame !== 0 || waiting.length === 0) return;
  const wait = lastScroll + REST_MS - performance.now();
  if (wait > 0) {
    restTimer = setTimeout(() => {
      restTimer = undefined;
      drainAtRest();
    }, wait);
    return;
  }
  restFrame = requestAnimationFrame(() => {
    restFrame = 0;
    if (performance.now() - lastScroll >= REST_MS) waiting.shift()?.();
    drainAtRest();
  });
}

/**
 * Runs `task` once no scroll has moved the page for REST_MS, one waiting task a frame: a fling
 * past a list of players makes none of them (a player's frame costs a phone a long task to
 * insert), and those left near the screen are made as the finger lets go. Returns a cancel.
 */
export function whenScrollRests(task: () => void): () => void {
  if (!listening && typeof document !== 'undefined') {
    listening = true;
    // Scroll events do not bubble; caught on their way down, every scroller's are seen.
    document.addEventListener('scroll', () => (lastScroll = performance.now()), { capture: true, passive: true });
  }
  waiting.push(task);
  drainAtRest();
  return () => {
    const at = waiting.indexOf(task);
    if (at >= 0) waiting.splice(at, 1);
  };
}
