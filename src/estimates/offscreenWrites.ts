/** Calls its callback once the frame that is being prepared has been drawn. */
export type AfterNextPaint = (callback: () => void) => void;

/** The observer the writes learn from which elements are off the screen; `undefined` where there is none. */
export type ObserverFactory = (onChange: IntersectionObserverCallback) => IntersectionObserver | undefined;

const browserObserver: ObserverFactory = (onChange) =>
  typeof IntersectionObserver === "undefined" ? undefined : new IntersectionObserver(onChange);

/**
 * Writes into elements, the ones off the screen put off until the frame being prepared has been drawn: a keystroke
 * then shows its character and the figures in sight without waiting for the figures nobody can see. An element
 * counts as in sight until the observer has said otherwise, and an element coming into sight gets its pending
 * write at once. Without an observer (a test runner) every write is made at once.
 */
export class OffscreenWrites {
  private readonly hidden = new WeakSet<Element>();
  private readonly pending = new Map<Element, () => void>();
  private readonly observer: IntersectionObserver | undefined;
  private flushScheduled = false;

  constructor(
    private readonly afterNextPaint: AfterNextPaint,
    observe: ObserverFactory = browserObserver,
  ) {
    this.observer = observe((entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting) {
          this.hidden.delete(entry.target);
          this.writeNow(entry.target);
        } else {
          this.hidden.add(entry.target);
        }
      }
    });
  }

  /** Starts following where `element` is; returns the function that stops it and drops its pending write. */
  watch(element: Element): () => void {
    this.observer?.observe(element);
    return () => {
      this.observer?.unobserve(element);
      this.pending.delete(element);
      this.hidden.delete(element);
    };
  }

  /** Makes `write` (which reads what it writes when it runs) at once if `element` can be seen, else a little later. */
  write(element: Element, write: () => void): void {
    if (!this.hidden.has(element)) {
      this.pending.delete(element);
      write();
      return;
    }
    this.pending.set(element, write);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.afterNextPaint(() => {
      this.flushScheduled = false;
      this.flush();
    });
  }

  /** Makes every pending write now: before a field is typed in, its text must be the one the lines hold. */
  flush(): void {
    const writes = [...this.pending.values()];
    this.pending.clear();
    for (const write of writes) write();
  }

  /** Stops following every element. */
  dispose(): void {
    this.observer?.disconnect();
    this.pending.clear();
  }

  private writeNow(element: Element): void {
    const write = this.pending.get(element);
    if (write === undefined) return;
    this.pending.delete(element);
    write();
  }
}
