/**
 * Tells `onHeight` the element's border-box height now and after every change of it, without forcing a layout
 * of its own: the browser reports sizes after it has laid out. Where it cannot (no ResizeObserver, as under
 * jsdom), the height is read once. Returns the stop function.
 */
export function watchHeight(element: HTMLElement, onHeight: (height: number) => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    onHeight(element.offsetHeight);
    return () => undefined;
  }
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.borderBoxSize[0];
    onHeight(box === undefined ? element.offsetHeight : Math.round(box.blockSize));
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
