/**
 * How catalog works and materials become lines of an estimate: a picked work brings its linked materials, a
 * removed work takes the materials no other work needs, and a work's quantity change carries over to its
 * materials. Every operation is pure: it returns a new list and never changes the one it was given.
 *
 * A material line belongs to a catalog material only through its `catalogItemId`; nothing records which work
 * brought it. A link whose material is gone from the catalog, or names a work, takes part in nothing.
 */
import type { EntryNavigator } from "../shell/Navigator";
import type { CatalogItem, CatalogLink } from "../models/CatalogItem";
import type { EstimateItem } from "../models/EstimateItem";
import { generateId } from "../models/format";
import { isItemType, ItemType } from "../models/ItemType";

/** What the operations look up: the catalog item of an id (the store's `findCatalogItemById`), and new line ids. */
export interface CatalogLines {
  readonly find: (id: string) => CatalogItem | undefined;
  readonly newId: () => string;
}

/** The lookup of a catalog store, with ids from `generateId`. */
export function catalogLinesOf(store: { findCatalogItemById(id: string): CatalogItem | undefined }): CatalogLines {
  return { find: (id) => store.findCatalogItemById(id), newId: () => generateId() };
}

/** One entry of the picker's result. */
export interface CatalogPick {
  readonly item: CatalogItem;
  readonly quantity: number;
}

/** A new line made from the catalog item as it is now. */
export function lineFromCatalogItem(item: CatalogItem, quantity: number, itemType: ItemType, newId: () => string) {
  const line: EstimateItem = {
    id: newId(),
    name: item.name,
    unit: item.unit,
    quantity,
    price: item.price,
    itemType,
    catalogItemId: item.id,
  };
  return line;
}

/** The catalog material a link names, or undefined when it is not found or is a work. */
function linkedMaterial(link: CatalogLink, lines: CatalogLines): CatalogItem | undefined {
  const target = lines.find(link.catalogItemId);
  return target?.type === ItemType.material ? target : undefined;
}

function isMaterialLineOf(line: EstimateItem, catalogItemId: string): boolean {
  return (
    line.itemType === ItemType.material && line.catalogItemId !== undefined && line.catalogItemId === catalogItemId
  );
}

function withQuantity(line: EstimateItem, quantity: number): EstimateItem {
  return { ...line, quantity };
}

/** Appends a material line; it never merges into a line of the same material. */
export function addCatalogMaterial(
  items: readonly EstimateItem[],
  material: CatalogItem,
  quantity: number,
  lines: CatalogLines,
): EstimateItem[] {
  return [...items, lineFromCatalogItem(material, quantity, ItemType.material, lines.newId)];
}

/**
 * Appends a work line, then adds each linked material's amount (rate × quantity) to the first line of that
 * material in the whole list (one appended by an earlier link of this pick included), or appends a new line.
 * The links are those of `work` as the picker handed it over.
 */
export function addWorkWithLinkedMaterials(
  items: readonly EstimateItem[],
  work: CatalogItem,
  quantity: number,
  lines: CatalogLines,
): EstimateItem[] {
  const result = [...items, lineFromCatalogItem(work, quantity, ItemType.work, lines.newId)];
  for (const link of work.linkedItems) {
    const material = linkedMaterial(link, lines);
    if (material === undefined) continue;
    const amount = link.consumptionRate * quantity;
    const index = result.findIndex((line) => isMaterialLineOf(line, link.catalogItemId));
    const found = result[index];
    if (found !== undefined) result[index] = withQuantity(found, found.quantity + amount);
    else result.push(lineFromCatalogItem(material, amount, ItemType.material, lines.newId));
  }
  return result;
}

/**
 * Removes the line at `index` (in the whole list); for a work whose catalog entry exists, also every line of
 * each material it links (by its current links) that no remaining catalog-linked work links too. A material that
 * stays keeps its full quantity.
 */
export function removeItemAndOrphanedMaterials(
  items: readonly EstimateItem[],
  index: number,
  lines: CatalogLines,
): EstimateItem[] {
  const removed = items[index];
  let result = items.filter((_, i) => i !== index);
  if (removed === undefined || removed.itemType !== ItemType.work || removed.catalogItemId === undefined) return result;
  const work = lines.find(removed.catalogItemId);
  if (work === undefined) return result;
  for (const link of work.linkedItems) {
    if (linkedMaterial(link, lines) === undefined) continue;
    const stillNeeded = result.some((line) => {
      if (line.itemType !== ItemType.work || line.catalogItemId === undefined) return false;
      const other = lines.find(line.catalogItemId);
      return other?.linkedItems.some((l) => l.catalogItemId === link.catalogItemId) === true;
    });
    if (!stillNeeded) result = result.filter((line) => !isMaterialLineOf(line, link.catalogItemId));
  }
  return result;
}

/**
 * Carries a change of the quantity of the work line at `index` (from `oldQuantity` to `newQuantity`) over to
 * the materials its catalog work links now: each first material line gets (new − old) × rate and goes when it
 * reaches 0 or less; a missing line is appended with that delta only when both the new quantity and the delta
 * are positive. A material line, or a line without a catalog item, changes nothing else.
 */
export function adjustLinkedMaterials(
  items: readonly EstimateItem[],
  index: number,
  newQuantity: number,
  oldQuantity: number,
  lines: CatalogLines,
): EstimateItem[] {
  const result = [...items];
  const changed = items[index];
  if (changed === undefined || changed.itemType !== ItemType.work || changed.catalogItemId === undefined) {
    return result;
  }
  const work = lines.find(changed.catalogItemId);
  if (work === undefined) return result;
  for (const link of work.linkedItems) {
    const material = linkedMaterial(link, lines);
    if (material === undefined) continue;
    const delta = (newQuantity - oldQuantity) * link.consumptionRate;
    const at = result.findIndex((line) => isMaterialLineOf(line, link.catalogItemId));
    const found = result[at];
    if (found !== undefined) {
      const sum = found.quantity + delta;
      if (sum <= 0) result.splice(at, 1);
      else result[at] = withQuantity(found, sum);
    } else if (newQuantity > 0 && delta > 0) {
      result.push(lineFromCatalogItem(material, delta, ItemType.material, lines.newId));
    }
  }
  return result;
}

/** One pick applied: the picked item's own type decides, not the picker's filter. */
export function applyCatalogPick(items: readonly EstimateItem[], pick: CatalogPick, lines: CatalogLines) {
  return pick.item.type === ItemType.work
    ? addWorkWithLinkedMaterials(items, pick.item, pick.quantity, lines)
    : addCatalogMaterial(items, pick.item, pick.quantity, lines);
}

function isCatalogItemValue(value: unknown): value is CatalogItem {
  if (typeof value !== "object" || value === null) return false;
  const item = value as Partial<Record<keyof CatalogItem, unknown>>;
  return (
    typeof item.id === "string" &&
    typeof item.name === "string" &&
    typeof item.unit === "string" &&
    typeof item.price === "number" &&
    isItemType(item.type) &&
    Array.isArray(item.linkedItems)
  );
}

/**
 * The picks of the picker's result: each entry a map with "item" and "quantity"; a quantity that is absent or
 * null counts as 1, while 0 stays 0. Anything that is not a list gives none, and an entry without an item is
 * skipped.
 */
export function readCatalogPicks(result: unknown): CatalogPick[] {
  if (!Array.isArray(result)) return [];
  const picks: CatalogPick[] = [];
  for (const entry of result as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const { item, quantity } = entry as { item?: unknown; quantity?: unknown };
    if (!isCatalogItemValue(item)) continue;
    picks.push({ item, quantity: typeof quantity === "number" ? quantity : 1 });
  }
  return picks;
}

/** A change of a screen's item list. */
export type ItemListChange = (items: readonly EstimateItem[]) => readonly EstimateItem[];

/**
 * Opens the catalog picker on `type` and applies what comes back, one state change per pick, through `apply`
 * (the screen's own setter). Nothing happens when the picker is left without a pick, or when the calling page
 * is gone by then.
 *
 *   await addFromCatalog(nav, ItemType.work, catalogLinesOf(store), (change) => setItems(change));
 */
export async function addFromCatalog(
  nav: EntryNavigator,
  type: ItemType,
  lines: CatalogLines,
  apply: (change: ItemListChange) => void,
): Promise<void> {
  const result = await nav.push("/catalog", { filterType: type });
  if (!nav.isShown()) return;
  for (const pick of readCatalogPicks(result)) apply((items) => applyCatalogPick(items, pick, lines));
}
