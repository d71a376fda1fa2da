import type { ItemType } from "./ItemType";
import { fieldsOf } from "./jsonFields";

/** One line of an estimate or template: a work or a material. */
export interface EstimateItem {
  readonly id: string;
  readonly name: string;
  /** For example "шт", "м". */
  readonly unit: string;
  readonly quantity: number;
  /** Rubles per unit. */
  readonly price: number;
  readonly comment?: string | undefined;
  readonly itemType: ItemType;
  /** The catalog item the line came from. */
  readonly catalogItemId?: string | undefined;
  /** The store's article number, once a price was taken from a store offer. */
  readonly vendorCode?: string | undefined;
  /** The store whose price was taken. */
  readonly storeName?: string | undefined;
}

export function lineTotal(item: EstimateItem): number {
  return item.quantity * item.price;
}

export interface EstimateItemChanges {
  readonly name?: string;
  readonly unit?: string;
  readonly quantity?: number;
  readonly price?: number;
  readonly vendorCode?: string;
  readonly storeName?: string;
}

/** A copy with the given changes; id, comment, item type and catalog item are always kept. */
export function copyEstimateItem(item: EstimateItem, changes: EstimateItemChanges = {}): EstimateItem {
  return {
    id: item.id,
    name: changes.name ?? item.name,
    unit: changes.unit ?? item.unit,
    quantity: changes.quantity ?? item.quantity,
    price: changes.price ?? item.price,
    comment: item.comment,
    itemType: item.itemType,
    catalogItemId: item.catalogItemId,
    vendorCode: changes.vendorCode ?? item.vendorCode,
    storeName: changes.storeName ?? item.storeName,
  };
}

/** Every key is written; absent optional values as null. */
export function estimateItemToJson(item: EstimateItem): Record<string, unknown> {
  return {
    id: item.id,
    name: item.name,
    unit: item.unit,
    quantity: item.quantity,
    price: item.price,
    comment: item.comment ?? null,
    itemType: item.itemType,
    catalogItemId: item.catalogItemId ?? null,
    vendorCode: item.vendorCode ?? null,
    storeName: item.storeName ?? null,
  };
}

/** Throws a JsonFormatError naming the field that breaks the format. */
export function estimateItemFromJson(json: unknown): EstimateItem {
  const f = fieldsOf("EstimateItem", json);
  const itemType = f.itemType("itemType");
  return {
    id: f.text("id"),
    name: f.text("name"),
    unit: f.text("unit"),
    quantity: f.number("quantity"),
    price: f.number("price"),
    comment: f.optionalText("comment"),
    itemType,
    catalogItemId: f.optionalText("catalogItemId"),
    vendorCode: f.optionalText("vendorCode"),
    storeName: f.optionalText("storeName"),
  };
}
