import type { Clock } from "../platform/Clock";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { scopedKey } from "./accountScope";

export interface NumberingDependencies {
  openPreferences: () => Promise<PreferenceStore>;
  clock: Clock;
}

/** The per-account yearly counters; stateless, the counters live in the preference store. */
export class NumberingService {
  private readonly deps: NumberingDependencies;

  constructor(deps: Partial<NumberingDependencies> = {}) {
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      clock: deps.clock ?? platformServices().clock,
    };
  }

  /** The scoped "est_num_" key of the current local year. */
  estimateCounterKey(): string {
    return scopedKey(`est_num_${this.currentYear()}`);
  }

  /** Advances the estimate counter of the current year (absent = 0) and returns its new value. */
  async nextEstimateNumber(): Promise<number> {
    // The key is taken at the call: an account switch while the store opens must not move another account's counter.
    const key = this.estimateCounterKey();
    const prefs = await this.deps.openPreferences();
    return advanceCounter(prefs, key);
  }

  private currentYear(): string {
    return String(this.deps.clock.now().getFullYear()).padStart(4, "0");
  }
}

/**
 * Reads and raises the counter with no await in between: the store's in-memory copy takes
 * the new value at once, so two quick callers get different numbers.
 */
async function advanceCounter(prefs: PreferenceStore, key: string): Promise<number> {
  const next = (prefs.getInteger(key) ?? 0) + 1;
  await prefs.setInteger(key, next);
  return next;
}

let instance: NumberingService | undefined;

export function numberingServiceInstance(): NumberingService {
  instance ??= new NumberingService();
  return instance;
}
