import type { CatalogItem } from "../models/CatalogItem";
import { copyCatalogItem } from "../models/CatalogItem";
import { formatMoney } from "../models/format";
import { ItemType } from "../models/ItemType";
import { platformServices } from "../platform/PlatformServices";
import { catalogStoreInstance, type CatalogStore } from "../storage/CatalogStore";
import type { PriceProduct } from "./PriceProduct";

export const NO_SAFE_UNIT_MESSAGE = "Безопасно применить нельзя: единица не указана";
export const CATALOG_ADDED_COLOR = "#1B5E20";
export const MATERIALS_GROUP = "Материалы";

export interface CatalogPriceDependencies {
  readonly catalog: Pick<
    CatalogStore,
    "loadCatalog" | "findCatalogItemByName" | "addCatalogItem" | "updateCatalogItem"
  >;
  /** Milliseconds since the epoch, for a new material's id. */
  readonly nowMs: () => number;
  /** Whether the screen that asked is still shown. */
  readonly isShown: () => boolean;
  readonly showSnackBar: (text: string, color: string | undefined) => void;
}

export function defaultCatalogPriceDependencies(
  screen: Pick<CatalogPriceDependencies, "isShown" | "showSnackBar">,
): CatalogPriceDependencies {
  return {
    catalog: catalogStoreInstance(),
    nowMs: () => platformServices().clock.now().getTime(),
    ...screen,
  };
}

/**
 * Puts the product's best price into the catalog: the own material of the same name (letter case aside) gets the
 * new price, otherwise a new material is added. A catalog save that fails reaches the caller.
 */
export async function addPriceToCatalog(product: PriceProduct, deps: CatalogPriceDependencies): Promise<void> {
  const unit = product.unit;
  const price = product.bestPrice;
  const say = (text: string, color?: string): void => {
    if (deps.isShown()) deps.showSnackBar(text, color);
  };
  if (unit === undefined || unit.trim() === "" || price === undefined) {
    say(NO_SAFE_UNIT_MESSAGE);
    return;
  }
  await deps.catalog.loadCatalog();
  const existing = deps.catalog.findCatalogItemByName(product.name);
  if (!deps.isShown()) return;
  if (existing === undefined) {
    const item: CatalogItem = {
      id: `u${String(deps.nowMs())}`,
      name: product.name,
      unit,
      group: MATERIALS_GROUP,
      price,
      type: ItemType.material,
      linkedItems: [],
    };
    await deps.catalog.addCatalogItem(item);
    say(`«${product.name}» добавлен в каталог материалов — ${formatMoney(price)}/${unit}`, CATALOG_ADDED_COLOR);
    return;
  }
  await deps.catalog.updateCatalogItem(copyCatalogItem(existing, { price }));
  say(`Цена «${existing.name}» обновлена: ${formatMoney(price)}/${unit}`, CATALOG_ADDED_COLOR);
}

/** Runs one add per product at a time: a second tap while that product's add runs does nothing. */
export class CatalogPriceAdder {
  private readonly running = new Set<PriceProduct>();

  constructor(private readonly deps: CatalogPriceDependencies) {}

  isAdding(product: PriceProduct): boolean {
    return this.running.has(product);
  }

  async add(product: PriceProduct): Promise<void> {
    if (this.running.has(product)) return;
    this.running.add(product);
    try {
      await addPriceToCatalog(product, this.deps);
    } finally {
      this.running.delete(product);
    }
  }
}
