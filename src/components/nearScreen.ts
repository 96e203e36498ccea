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
