import type { CatalogItem } from "../models/CatalogItem";
import { isItemType, ItemType } from "../models/ItemType";
import { readPlainDecimal } from "../models/plainDecimal";
import type { TimerHandle, Timers } from "../platform/Timers";
import { ALL_GROUPS } from "../storage/CatalogStore";

/** The picker's filter type from its route argument: the map's "filterType" when it is one, else none. */
export function readFilterType(args: unknown): ItemType | undefined {
  if (typeof args !== "object" || args === null || !("filterType" in args)) return undefined;
  const value = args.filterType;
  return isItemType(value) ? value : undefined;
}

/**
 * The chips: "Все", then every group in the order it first appears, whatever the filter type. A group that is
 * itself named "Все" is listed a second time.
 */
export function catalogGroups(items: readonly CatalogItem[]): string[] {
  return [ALL_GROUPS, ...new Set(items.map((item) => item.group))];
}

/** The quantity typed in the sheet: an unreadable text (empty, "1,5", "abc") counts as 1; 0 and negatives pass. */
export function sheetQuantity(text: string): number {
  return readPlainDecimal(text) ?? 1;
}

/**
 * The own position "Своя позиция" prepares: the filter type (a work without one), the selected group or, with
 * "Все" selected, the first group after it, else "Материалы" or "Электрика" by type.
 */
export function newPickerItem(
  filterType: ItemType | undefined,
  selectedGroup: string,
  groups: readonly string[],
  nowMs: number,
): CatalogItem {
  const type = filterType ?? ItemType.work;
  const group =
    selectedGroup !== ALL_GROUPS
      ? selectedGroup
      : (groups[1] ?? (type === ItemType.material ? "Материалы" : "Электрика"));
  return { id: `cat_${String(nowMs)}`, name: "", unit: "шт", price: 0, group, type, linkedItems: [] };
}

/** What the quantity sheet closes with. */
export interface QuantitySheetResult {
  readonly catalogItem: CatalogItem;
  readonly quantity: number;
}

/** The picker's own result from the sheet's, or undefined for anything that is not such a map. */
export function pickFromSheet(result: unknown): [{ item: CatalogItem; quantity: number }] | undefined {
  if (typeof result !== "object" || result === null || !("catalogItem" in result)) return undefined;
  const { catalogItem, quantity } = result as { catalogItem: unknown; quantity?: unknown };
  if (typeof catalogItem !== "object" || catalogItem === null) return undefined;
  return [{ item: catalogItem as CatalogItem, quantity: typeof quantity === "number" ? quantity : 1 }];
}

export const RETRY_DELAY_MS = 2000;
export const MAX_RETRIES = 6;

/** The store side of the refresh. */
export interface ServerWorksSource {
  refreshServerWorks(force: boolean): Promise<void>;
  readonly serverWorks: readonly CatalogItem[];
}

/**
 * The picker's forced refresh of the standard works: while none have come, it tries again 2 seconds after each
 * attempt, at most 6 times; a pull starts a new series. Whoever creates it disposes it, which cancels the
 * pending retry and stops a running step before it schedules one.
 */
export class CatalogRefreshRetry {
  private retries = 0;
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly store: ServerWorksSource,
    private readonly timers: Timers,
    /** False once the screen has been left (it may still be drawn while it goes). */
    private readonly isShown: () => boolean = () => true,
  ) {}

  /** One attempt, scheduling the next when the works are still missing. */
  async refreshCatalogWithRetry(): Promise<void> {
    // A page that is left may be drawn (and even mounted again) while it goes: it asks for nothing more.
    if (this.stopped()) return;
    try {
      await this.store.refreshServerWorks(true);
    } catch {
      // The works service answers failures with what it had; a throw here counts as an attempt without works.
    }
    if (this.stopped() || this.store.serverWorks.length > 0 || this.retries >= MAX_RETRIES) return;
    this.retries++;
    this.timer?.cancel();
    this.timer = this.timers.once(RETRY_DELAY_MS, () => {
      void this.refreshCatalogWithRetry();
    });
  }

  /** A pull to refresh: a new series; settles when its first attempt has. */
  pull(): Promise<void> {
    this.retries = 0;
    return this.refreshCatalogWithRetry();
  }

  private stopped(): boolean {
    return this.disposed || !this.isShown();
  }

  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    this.timer = undefined;
  }
}
