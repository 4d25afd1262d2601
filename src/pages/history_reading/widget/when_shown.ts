type Shown = () => void;

const waiting = new Map<Element, Shown>();
let observer: IntersectionObserver | undefined;

function watcher(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const shown = waiting.get(entry.target);
        stopWatching(entry.target);
        shown?.();
      }
    },
    // A little ahead of the screen, so what scrolls in is ready as it arrives.
    { rootMargin: "200px 0px" },
  );
  return observer;
}

function stopWatching(element: Element): void {
  waiting.delete(element);
  observer?.unobserve(element);
}

/**
 * Calls `shown` once `element` comes near the screen; at once where the browser cannot tell.
 * One observer serves every element, however long the list. The returned function stops it.
 */
export function whenShown(element: Element, shown: Shown): () => void {
  if (typeof IntersectionObserver === "undefined") {
    shown();
    return () => undefined;
  }
  waiting.set(element, shown);
  watcher().observe(element);
  return () => stopWatching(element);
}
