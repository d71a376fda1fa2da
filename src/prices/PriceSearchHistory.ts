import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { scopedKey } from "../storage/accountScope";

export const PRICE_SEARCH_HISTORY_KEY = "price_search_history_v1";
const MAX_QUERIES = 10;

/** The account's last ten price queries, newest first, each once whatever its letter case. */
export class PriceSearchHistory {
  constructor(
    private readonly openPreferences: () => Promise<PreferenceStore> = () => platformServices().openPreferences(),
  ) {}

  async loadPriceSearchHistory(): Promise<readonly string[]> {
    const prefs = await this.openPreferences();
    return prefs.getTextList(scopedKey(PRICE_SEARCH_HISTORY_KEY)) ?? [];
  }

  /** Puts the query, as typed, at the front and saves; a blank query changes nothing. */
  async rememberPriceSearchQuery(query: string): Promise<readonly string[]> {
    const list = await this.loadPriceSearchHistory();
    const trimmed = query.trim();
    if (trimmed === "") return list;
    const lower = trimmed.toLowerCase();
    const next = [trimmed, ...list.filter((entry) => entry.toLowerCase() !== lower)].slice(0, MAX_QUERIES);
    const prefs = await this.openPreferences();
    await prefs.setTextList(scopedKey(PRICE_SEARCH_HISTORY_KEY), next);
    return next;
  }
}
