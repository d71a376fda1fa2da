/**
 * The estimate editor's rules apart from its view: the texts of its number fields and how they read back, its
 * totals, the carry-over of a work's quantity to its materials, and the save.
 */
import type { CatalogItem } from "../models/CatalogItem";
import type { Estimate } from "../models/Estimate";
import type { EstimateItem } from "../models/EstimateItem";
import { formatAmount } from "../models/format";
import { ItemType } from "../models/ItemType";
import { readPlainDecimal } from "../models/plainDecimal";
import { adjustLinkedMaterials, type CatalogLines } from "./catalogPicks";

/** A quantity as its field shows it: thousands grouped by spaces, a decimal comma. */
export function quantityFieldText(quantity: number): string {
  return formatAmount(quantity);
}

/** A price as its field shows it: a whole price as its digits, any other with two decimals after a point. */
export function priceFieldText(price: number): string {
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}

/** A typed quantity: spaces dropped, a comma read as the point; undefined when it does not read. */
export function readQuantityText(text: string): number | undefined {
  return readPlainDecimal(text.replace(/\s/g, "").replace(/,/g, "."));
}

/** A typed price: a comma read as the point; spaces are not dropped, so "1 250" does not read. */
export function readPriceText(text: string): number | undefined {
  const normalized = text.replace(/,/g, ".");
  return /\s/.test(normalized.trim()) ? undefined : readPlainDecimal(normalized);
}

/** The discount field keeps digits only. */
export function discountFieldInput(text: string): string {
  return text.replace(/\D/g, "");
}

/** The discount field's first text: the whole part of a discount above 0 (7.5 gives "7"), else empty. */
export function initialDiscountText(discountPercent: number): string {
  return discountPercent > 0 ? String(Math.trunc(discountPercent)) : "";
}

/** The discount in the field; empty or unreadable counts as 0. */
export function discountFromText(text: string): number {
  return readPlainDecimal(text) ?? 0;
}

export interface EditorTotals {
  readonly works: number;
  readonly materials: number;
  readonly overhead: number;
  readonly subtotal: number;
  readonly discountPercent: number;
  readonly discount: number;
  readonly total: number;
}

/** Worked out afresh at every drawing and never rounded. */
export function editorTotals(items: readonly EstimateItem[], discountText: string, overheadPercent: number) {
  let works = 0;
  let materials = 0;
  for (const item of items) {
    if (item.itemType === ItemType.work) works += item.quantity * item.price;
    else materials += item.quantity * item.price;
  }
  const overhead = (works * overheadPercent) / 100;
  const subtotal = works + materials + overhead;
  const discountPercent = discountFromText(discountText);
  const totals: EditorTotals = {
    works,
    materials,
    overhead,
    subtotal,
    discountPercent,
    discount: (subtotal * discountPercent) / 100,
    total: subtotal * (1 - discountPercent / 100),
  };
  return totals;
}

/**
 * The catalog lookup for a work's carry-over, blind to every material whose first line no longer has its
 * catalog item's unit (a price update may have turned metres into coils): such a line keeps its quantity.
 */
function linesKeepingRecountedUnits(items: readonly EstimateItem[], lines: CatalogLines): CatalogLines {
  const frozen = new Set<string>();
  const seen = new Set<string>();
  for (const line of items) {
    const id = line.catalogItemId;
    if (line.itemType !== ItemType.material || id === undefined || seen.has(id)) continue;
    seen.add(id);
    const material = lines.find(id);
    if (material !== undefined && material.unit !== line.unit) frozen.add(id);
  }
  return { find: (id) => (frozen.has(id) ? undefined : lines.find(id)), newId: lines.newId };
}

/**
 * Where a work's quantity field stood when it took the focus. Typing passes through values ("0" before "0,5",
 * "1" before "10"); the materials are carried over from this point in one step, so a line touching 0 on the way
 * is neither dropped nor made again.
 */
export interface QuantityEditBase {
  readonly lineId: string;
  readonly items: readonly EstimateItem[];
  readonly quantity: number;
}

/**
 * The lines after the quantity of line `lineId` became `quantity`; the same list when the line is gone or the
 * quantity is unchanged. A catalog work's materials follow from `base` when it belongs to this line.
 */
export function changeLineQuantity(
  items: readonly EstimateItem[],
  lineId: string,
  quantity: number,
  base: QuantityEditBase | undefined,
  lines: CatalogLines,
): readonly EstimateItem[] {
  const index = items.findIndex((line) => line.id === lineId);
  const line = items[index];
  if (line === undefined || line.quantity === quantity) return items;
  const isCatalogWork = line.itemType === ItemType.work && line.catalogItemId !== undefined;
  const from = isCatalogWork && base?.lineId === lineId ? base : undefined;
  const start = from?.items ?? items;
  const at = start.findIndex((l) => l.id === lineId);
  const startLine = start[at];
  if (startLine === undefined) return items;
  const next = start.map((l, i) => (i === at ? { ...l, quantity } : l));
  if (!isCatalogWork) return next;
  const oldQuantity = from?.quantity ?? line.quantity;
  return adjustLinkedMaterials(next, at, quantity, oldQuantity, linesKeepingRecountedUnits(start, lines));
}

/** The lines after the price of line `lineId` became `price`; no other line changes. */
export function changeLinePrice(items: readonly EstimateItem[], lineId: string, price: number) {
  return items.map((line) => (line.id === lineId && line.price !== price ? { ...line, price } : line));
}

export interface EditorTexts {
  readonly objectName: string;
  readonly clientName: string;
  readonly clientPhone: string;
  readonly clientEmail: string;
  readonly address: string;
  readonly discount: string;
}

/** The first texts of the six fields. */
export function editorTextsOf(estimate: Estimate): EditorTexts {
  return {
    objectName: estimate.objectName,
    clientName: estimate.clientName ?? "",
    clientPhone: estimate.clientPhone ?? "",
    clientEmail: estimate.clientEmail ?? "",
    address: estimate.address ?? "",
    discount: initialDiscountText(estimate.discountPercent),
  };
}

/** The estimate to store: the texts as typed, an empty one keeping the old value, and the working lines. */
export function editedEstimate(working: Estimate, items: readonly EstimateItem[], texts: EditorTexts): Estimate {
  const kept = (typed: string, old: string | undefined) => (typed === "" ? old : typed);
  return {
    ...working,
    objectName: kept(texts.objectName, working.objectName) ?? "",
    clientName: kept(texts.clientName, working.clientName),
    clientPhone: kept(texts.clientPhone, working.clientPhone),
    clientEmail: kept(texts.clientEmail, working.clientEmail),
    address: kept(texts.address, working.address),
    discountPercent: discountFromText(texts.discount),
    items,
  };
}

/** What the save calls. */
export interface EstimateEditsStores {
  readonly estimates: {
    updateEstimate(estimate: Estimate): void;
    findEstimateById(id: string): Estimate | undefined;
  };
  readonly catalog: {
    findCatalogItemById(id: string): CatalogItem | undefined;
    updateCatalogItem(item: CatalogItem): Promise<void>;
  };
}

/** The closest a line's price may come to its catalog price and still count as the same. */
const PRICE_TOLERANCE = 0.001;

/**
 * Stores the estimate (without waiting), then writes each catalog work's line price back to its catalog item
 * where they differ, one after another; the first failure ends the writes without a word. Gives the stored
 * version, or the edited estimate when the store did not hold it.
 */
export async function storeEstimateEdits(edited: Estimate, stores: EstimateEditsStores): Promise<Estimate> {
  stores.estimates.updateEstimate(edited);
  const stored = stores.estimates.findEstimateById(edited.id) ?? edited;
  try {
    for (const line of edited.items) {
      if (line.itemType !== ItemType.work || line.catalogItemId === undefined) continue;
      const item = stores.catalog.findCatalogItemById(line.catalogItemId);
      if (item === undefined || Math.abs(item.price - line.price) < PRICE_TOLERANCE) continue;
      await stores.catalog.updateCatalogItem({ ...item, price: line.price });
    }
  } catch {
    // The estimate is stored already; a price left unwritten is not worth stopping the user for.
  }
  return stored;
}
