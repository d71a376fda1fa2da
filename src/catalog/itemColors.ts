import { ItemType } from "../models/ItemType";

/** The colour that marks works across the estimate and catalog screens. */
export const WORKS_COLOR = "#1B5E20";
/** The colour that marks materials. */
export const MATERIALS_COLOR = "#FF8F00";

export function itemTypeColor(type: ItemType): string {
  return type === ItemType.work ? WORKS_COLOR : MATERIALS_COLOR;
}

export function itemTypeLabel(type: ItemType): string {
  return type === ItemType.work ? "Работа" : "Материал";
}
