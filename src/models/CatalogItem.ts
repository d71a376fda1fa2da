import type { ItemType } from "./ItemType";
import { fieldsOf, readListField } from "./jsonFields";

/** A material that a work consumes, per one unit of the work. */
export interface CatalogLink {
  /** The linked material's id. */
  readonly catalogItemId: string;
  readonly consumptionRate: number;
}

/** A work or a material of the catalog. */
export interface CatalogItem {
  /** Own items: chosen by the creating screen; standard works: "srv:", the category, ":" and the name. */
  readonly id: string;
  readonly name: string;
  readonly unit: string;
  /** The category shown as a filter chip. */
  readonly group: string;
  /** Rubles per unit. */
  readonly price: number;
  readonly type: ItemType;
  /** Empty for materials and standard works. */
  readonly linkedItems: readonly CatalogLink[];
}

/** The id start of the standard works served by the backend. */
export const SERVER_WORK_ID_PREFIX = "srv:";

export function isServerWorkId(id: string): boolean {
  return id.startsWith(SERVER_WORK_ID_PREFIX);
}

export interface CatalogItemChanges {
  readonly name?: string;
  readonly unit?: string;
  readonly group?: string;
  readonly price?: number;
  readonly linkedItems?: readonly CatalogLink[];
}

/** A copy with the given changes; id and type are always kept. */
export function copyCatalogItem(item: CatalogItem, changes: CatalogItemChanges = {}): CatalogItem {
  return {
    id: item.id,
    name: changes.name ?? item.name,
    unit: changes.unit ?? item.unit,
    group: changes.group ?? item.group,
    price: changes.price ?? item.price,
    type: item.type,
    linkedItems: [...(changes.linkedItems ?? item.linkedItems)],
  };
}

export function catalogLinkToJson(link: CatalogLink): Record<string, unknown> {
  return { catalogItemId: link.catalogItemId, consumptionRate: link.consumptionRate };
}

/** Throws a JsonFormatError naming the field that breaks the format. */
export function catalogLinkFromJson(json: unknown): CatalogLink {
  const f = fieldsOf("CatalogLink", json);
  return { catalogItemId: f.text("catalogItemId"), consumptionRate: f.number("consumptionRate") };
}

export function catalogItemToJson(item: CatalogItem): Record<string, unknown> {
  return {
    id: item.id,
    name: item.name,
    unit: item.unit,
    group: item.group,
    price: item.price,
    type: item.type,
    linkedItems: item.linkedItems.map(catalogLinkToJson),
  };
}

/** Throws a JsonFormatError naming the field that breaks the format. */
export function catalogItemFromJson(json: unknown): CatalogItem {
  const f = fieldsOf("CatalogItem", json);
  const rawLinks = f.json["linkedItems"];
  return {
    id: f.text("id"),
    name: f.text("name"),
    unit: f.text("unit"),
    group: f.text("group"),
    price: f.number("price"),
    type: f.itemType("type"),
    linkedItems:
      rawLinks === undefined || rawLinks === null ? [] : readListField(f, "linkedItems", catalogLinkFromJson),
  };
}
