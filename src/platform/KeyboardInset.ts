/** How much of the bottom of the screen the on-screen keyboard covers, in CSS pixels. */
export interface KeyboardInset {
  /** The covered height now; 0 while the keyboard is closed. */
  height(): number;
  /** Calls `listener` at every change of the height, until the returned function is called. */
  onChange(listener: (height: number) => void): () => void;
}

/**
 * The web view's reading: the part of the layout viewport that the visual viewport no longer shows at its
 * foot. Where the keyboard resizes the whole web view instead, the page has already shrunk and this stays 0.
 */
export function visualViewportKeyboardInset(target?: Window): KeyboardInset {
  // Looked up at each call: the services are made before (and, under Node, without) a window.
  const windowOf = (): Window | undefined => target ?? (typeof window === "undefined" ? undefined : window);
  const viewportOf = (): VisualViewport | null => windowOf()?.visualViewport ?? null;
  const read = (): number => {
    const viewport = viewportOf();
    const innerHeight = windowOf()?.innerHeight;
    if (viewport === null || innerHeight === undefined) return 0;
    return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop));
  };
  return {
    height: read,
    onChange(listener) {
      const viewport = viewportOf();
      if (viewport === null) return () => undefined;
      const onResize = (): void => {
        listener(read());
      };
      viewport.addEventListener("resize", onResize);
      viewport.addEventListener("scroll", onResize);
      return () => {
        viewport.removeEventListener("resize", onResize);
        viewport.removeEventListener("scroll", onResize);
      };
    },
  };
}

/** The test double: a settable height whose every change reaches the subscribers. */
export class MemoryKeyboardInset implements KeyboardInset {
  private current = 0;
  private readonly listeners = new Set<(height: number) => void>();

  height(): number {
    return this.current;
  }

  onChange(listener: (height: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(height: number): void {
    this.current = height;
    for (const listener of [...this.listeners]) listener(height);
  }
}
