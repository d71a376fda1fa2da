/**
 * Calls `onVisible` once, when the element comes within `marginPx` of the visible part of the screen; at once
 * where the browser cannot tell (no IntersectionObserver, as under jsdom). Returns the stop function.
 */
export function whenNearlyVisible(element: Element, onVisible: () => void, marginPx = 400): () => void {
  if (typeof IntersectionObserver === "undefined") {
    onVisible();
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        onVisible();
      }
    },
    { rootMargin: `${String(marginPx)}px 0px` },
  );
  observer.observe(element);
  return () => {
    observer.disconnect();
  };
}
