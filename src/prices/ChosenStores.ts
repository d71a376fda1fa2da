import { ProcessInstance } from "../config/processInstance";
import { debugPrint } from "../logging/debugPrint";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { scopedKey } from "../storage/accountScope";
import { ChangeNotifier } from "../storage/ChangeNotifier";

const CHOSEN_STORES_KEY = "selected_stores";

export interface ChosenStoresDependencies {
  openPreferences: () => Promise<PreferenceStore>;
}

/**
 * The store codes the current account searches prices in, in the order they were chosen; kept under the
 * account's "selected_stores". A toggle or a set saves at once; loading and clearing follow the account.
 */
export class ChosenStores extends ChangeNotifier {
  private list: readonly string[] = [];
  /** Grows at every clear, so that a load started before it leaves the list alone. */
  private generation = 0;
  private readonly deps: ChosenStoresDependencies;

  constructor(deps: Partial<ChosenStoresDependencies> = {}) {
    super();
    this.deps = { openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()) };
  }

  /** A copy, in order. */
  get chosenStores(): readonly string[] {
    return Object.freeze([...this.list]);
  }

  /** Removes the code when it is chosen, else appends it; notifies, then saves. */
  toggleChosenStore(code: string): Promise<void> {
    this.list = this.list.includes(code) ? this.list.filter((chosen) => chosen !== code) : [...this.list, code];
    this.notifyListeners();
    return this.saveChosenStores();
  }

  /** Writes the list and, only when the write succeeded, makes it the chosen list and notifies. */
  async setChosenStores(codes: readonly string[]): Promise<boolean> {
    const list = [...codes];
    const key = scopedKey(CHOSEN_STORES_KEY);
    try {
      const prefs = await this.deps.openPreferences();
      await prefs.setTextList(key, list);
    } catch (error) {
      debugPrint(`ChosenStores.setChosenStores failed: ${String(error)}`);
      return false;
    }
    this.list = list;
    this.notifyListeners();
    return true;
  }

  /** Takes the account's stored list when there is one; no stored list leaves the list as it is. */
  async loadChosenStores(): Promise<void> {
    const generation = this.generation;
    const key = scopedKey(CHOSEN_STORES_KEY);
    try {
      const prefs = await this.deps.openPreferences();
      const stored = prefs.getTextList(key);
      // A clear or an account switch while the store opened: this load is for an account no longer current.
      if (stored === undefined || generation !== this.generation || key !== scopedKey(CHOSEN_STORES_KEY)) return;
      this.list = [...stored];
      this.notifyListeners();
    } catch (error) {
      debugPrint(`ChosenStores.loadChosenStores failed: ${String(error)}`);
    }
  }

  /** Writes the list under the current account's key; a failure is only printed. */
  async saveChosenStores(): Promise<void> {
    const list = this.list;
    const key = scopedKey(CHOSEN_STORES_KEY);
    try {
      const prefs = await this.deps.openPreferences();
      await prefs.setTextList(key, list);
    } catch (error) {
      debugPrint(`ChosenStores.saveChosenStores failed: ${String(error)}`);
    }
  }

  /** Removes the account's stored list, so that it does not come back at the next start. */
  async removeStoredChosenStores(): Promise<void> {
    const prefs = await this.deps.openPreferences();
    await prefs.remove(scopedKey(CHOSEN_STORES_KEY));
  }

  /** Empties the list and notifies; the stored list stays (an account switch loads the next account's). */
  clearChosenStores(): void {
    this.list = [];
    this.generation++;
    this.notifyListeners();
  }
}

/** Made by the composition module on first use. */
export const chosenStoresSlot = new ProcessInstance<ChosenStores>("chosenStoresInstance");

export function chosenStoresInstance(): ChosenStores {
  return chosenStoresSlot.get();
}
