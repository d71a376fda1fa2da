/**
 * Tells `onHeight` the element's border-box height now and after every change of it, without forcing a layout
 * of its own: the browser reports sizes after it has laid out. Where it cannot (no ResizeObserver, as under
 * jsdom), the height is read once. Returns the stop function.
 */
export function watchHeight(element: HTMLElement, onHeight: (height: number) => void): () => void {
  return watchSize(
    element,
    onHeight,
    () => element.offsetHeight,
    (entry) => entry.borderBoxSize[0]?.blockSize,
  );
}

/** As `watchHeight`, for the width inside the element's border and padding: a drawing that fills its box. */
export function watchWidth(element: HTMLElement, onWidth: (width: number) => void): () => void {
  return watchSize(
    element,
    onWidth,
    () => element.clientWidth,
    (entry) => entry.contentBoxSize[0]?.inlineSize,
  );
}

function watchSize(
  element: HTMLElement,
  onSize: (size: number) => void,
  read: () => number,
  reported: (entry: ResizeObserverEntry) => number | undefined,
): () => void {
  if (typeof ResizeObserver === "undefined") {
    onSize(read());
    return () => undefined;
  }
  const observer = new ResizeObserver((entries) => {
    const last = entries[entries.length - 1];
    const size = last === undefined ? undefined : reported(last);
    onSize(size === undefined ? read() : Math.round(size));
  });
  observer.observe(element);
  return () => {
    observer.disconnect();
  };
}

/** False where nothing is laid out or observed (jsdom): views then draw in full what they would window. */
export function canObserveLayout(): boolean {
  return typeof ResizeObserver !== "undefined";
}
