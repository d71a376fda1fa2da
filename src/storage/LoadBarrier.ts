/** What a store that saves whole lists tells its barrier. */
export interface LoadBarrierTarget {
  /** Names the account a change is made for now: for example the current scoped key of the store's main list. */
  currentScope(): string;
  /** The scope the lists in memory were read for, or undefined while they are unloaded, loading or failed. */
  loadedScope(): string | undefined;
  /** True when the last load ended in failure (rather than being superseded by a clear or an account switch). */
  loadFailed(): boolean;
  /** Starts the load for the current account, or joins the one that runs; never rejects. */
  load(): Promise<void>;
}

interface PendingChange {
  readonly scope: string;
  readonly failTag: string;
  readonly apply: () => void;
  readonly settled: ((applied: boolean) => void) | undefined;
}

/** A change that keeps waiting beyond this many superseded loads is given up and logged. */
const MAX_LOAD_ROUNDS = 8;

/**
 * Holds back the changes made to a store whose lists are not loaded for the current account, so that
 * a save never writes a half-known list over the stored one.
 *
 * A store routes every mutation through `change`: the mutation's body (which changes the list, starts
 * the save and notifies) runs at once when the lists are loaded for the current account; otherwise it
 * waits for that load (starting it when none runs), then runs against the loaded lists. Waiting
 * changes run in call order, and a change made while others wait queues behind them. When the load
 * fails, or the account changes before the change could run, nothing is saved and the change's
 * failure tag is handed to `onFailure` (the store logs it).
 *
 * ```ts
 * private readonly barrier = new LoadBarrier(
 *   {
 *     currentScope: () => scopedKey(ITEMS_KEY),
 *     loadedScope: () => (this.loaded && !this.loadFailed ? this.loadedKey : undefined),
 *     loadFailed: () => this.loadFailed,
 *     load: () => this.load(),
 *   },
 *   (failTag) => this.logger.error(failTag),
 * );
 *
 * deleteItem(id: string): void {
 *   this.barrier.change("items.delete_failed", () => {
 *     this.items = this.items.filter((item) => item.id !== id);
 *     this.save("items.delete_failed");
 *     this.notifyListeners();
 *   });
 * }
 * ```
 */
export class LoadBarrier {
  private readonly queue: PendingChange[] = [];
  private draining = false;

  constructor(
    private readonly target: LoadBarrierTarget,
    private readonly onFailure: (failTag: string) => void,
  ) {}

  /** True when a change would run at once. */
  get ready(): boolean {
    return this.queue.length === 0 && this.target.loadedScope() === this.target.currentScope();
  }

  /** Number of changes waiting for a load. */
  get waiting(): number {
    return this.queue.length;
  }

  /**
   * Runs `apply` now when the lists are loaded for the current account, else after that load. `settled`, when
   * given, hears whether the change ran (true) or was given up (false), for a caller that awaits its change.
   */
  change(failTag: string, apply: () => void, settled?: (applied: boolean) => void): void {
    if (this.ready) {
      apply();
      settled?.(true);
      return;
    }
    this.queue.push({ scope: this.target.currentScope(), failTag, apply, settled });
    if (!this.draining) void this.drain();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const next = this.queue[0] as PendingChange;
        const outcome = await this.loadFor(next.scope);
        if (outcome === "failed") {
          // Every waiting change counted on this load: none of them runs against a list that was never read.
          for (const change of this.queue.splice(0)) this.giveUp(change);
          continue;
        }
        this.queue.shift();
        if (outcome === "loaded") this.run(next);
        else this.giveUp(next);
      }
    } finally {
      this.draining = false;
    }
  }

  private async loadFor(scope: string): Promise<"loaded" | "failed" | "account_changed"> {
    for (let round = 0; round < MAX_LOAD_ROUNDS; round++) {
      if (this.target.currentScope() !== scope) return "account_changed";
      if (this.target.loadedScope() === scope) return "loaded";
      await this.target.load();
      if (this.target.loadedScope() === scope) return "loaded";
      if (this.target.loadFailed()) return "failed";
      // Superseded by a clear or an account switch: wait for the next load of the change's account.
    }
    return "failed";
  }

  private run(change: PendingChange): void {
    try {
      change.apply();
    } catch {
      this.giveUp(change);
      return;
    }
    change.settled?.(true);
  }

  private giveUp(change: PendingChange): void {
    this.onFailure(change.failTag);
    change.settled?.(false);
  }
}
