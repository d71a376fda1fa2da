/**
 * The device's own notion of "back": the browser's history, later Android's back button.
 * The navigator tells it how deep its stack is and hears from it when the user goes back.
 */
export interface NavigationHistory {
  /** The user asked to go back one step; returns the function that stops listening. */
  onBack(listener: () => void): () => void;
  /** The navigator's stack now holds `depth` entries above its first one. */
  setDepth(depth: number): void;
  /** Back came with nothing left to pop: the app is left (a phone closes it; a browser has left already). */
  leave(): void;
}

/** For tests: `back()` plays the user's Back; `depth` is what the navigator last reported. */
export class MemoryNavigationHistory implements NavigationHistory {
  depth = 0;
  left = 0;
  private readonly listeners = new Set<() => void>();

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  leave(): void {
    this.left++;
  }

  back(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }
}
