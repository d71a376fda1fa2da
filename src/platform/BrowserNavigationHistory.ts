import type { NavigationHistory } from "./NavigationHistory";

interface DepthState {
  breskDepth: number;
}

function depthOf(state: unknown): number {
  if (typeof state === "object" && state !== null && "breskDepth" in state) {
    const depth = (state as DepthState).breskDepth;
    if (Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * Keeps one browser history entry per navigator entry, so the browser's Back pops the top entry.
 * The address never changes: a reload starts the app afresh, as a phone does.
 *
 * `history.go` is asynchronous, so at most one traversal is in flight; depth changes that arrive meanwhile
 * are applied when its `popstate` comes.
 */
export class BrowserNavigationHistory implements NavigationHistory {
  private readonly listeners = new Set<() => void>();
  private wanted = 0;
  private current: number;
  private traversing = false;
  private dispatching = false;

  constructor(private readonly history: History = window.history) {
    this.current = depthOf(history.state);
    if (this.current !== 0) {
      // A reload lands on a deeper entry of an earlier run; the new run starts at its own first entry.
      this.traversing = true;
      history.go(-this.current);
    } else {
      history.replaceState({ breskDepth: 0 } satisfies DepthState, "");
    }
    window.addEventListener("popstate", this.onPopState);
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setDepth(depth: number): void {
    this.wanted = depth;
    this.reconcile();
  }

  /** The browser's Back from the first entry has already left the page. */
  leave(): void {
    // Nothing to do.
  }

  dispose(): void {
    window.removeEventListener("popstate", this.onPopState);
    this.listeners.clear();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const reached = depthOf(event.state);
    if (this.traversing) {
      this.traversing = false;
      this.current = reached;
      if (reached === 0) this.history.replaceState({ breskDepth: 0 } satisfies DepthState, "");
      this.reconcile();
      return;
    }
    const steps = this.wanted - reached;
    this.current = reached;
    this.dispatching = true;
    try {
      for (let i = 0; i < steps; i++) for (const listener of [...this.listeners]) listener();
    } finally {
      this.dispatching = false;
    }
    // Whatever the navigator did not pop (its first entry, a forward step) is put back in step.
    this.reconcile();
  };

  private reconcile(): void {
    if (this.traversing || this.dispatching) return;
    while (this.current < this.wanted) {
      this.current++;
      this.history.pushState({ breskDepth: this.current } satisfies DepthState, "");
    }
    if (this.current > this.wanted) {
      this.traversing = true;
      this.history.go(this.wanted - this.current);
    }
  }
}
