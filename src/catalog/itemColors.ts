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

/** The works green is too dark for text on a dark page: texts take a lighter green there; bars keep it. */
export function itemTextColor(color: string, mode: "light" | "dark"): string {
  return mode === "dark" && color === WORKS_COLOR ? "#81C784" : color;
}
