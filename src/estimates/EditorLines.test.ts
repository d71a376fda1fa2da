/*
 * Checks by reference and by value what EditorLines gives its views after an edit. Each test
 * builds a fresh model of a work, the material it brings and an unrelated work, then edits it
 * through the public methods and compares with what was read before.
 */
import { describe, expect, it } from "vitest";
import type { CatalogItem } from "../models/CatalogItem";
import type { EstimateItem } from "../models/EstimateItem";
import { ItemType } from "../models/ItemType";
import { EditorLines } from "./EditorLines";

const cable: CatalogItem = {
  id: "cable",
  name: "Кабель",
  unit: "м",
  price: 85,
  group: "Э",
  type: ItemType.material,
  linkedItems: [],
};
const laying: CatalogItem = {
  ...cable,
  id: "laying",
  name: "Прокладка",
  type: ItemType.work,
  linkedItems: [{ catalogItemId: "cable", consumptionRate: 0.5 }],
};
const line = (id: string, itemType: ItemType, quantity: number, catalogItemId?: string): EstimateItem => ({
  id,
  name: id,
  unit: "м",
  quantity,
  price: 100,
  itemType,
  catalogItemId,
});

function model() {
  // At a rate of 0.5, the work's 10 goes with the material's 5, so the lines start in step.
  const lines = { find: (id: string) => [cable, laying].find((c) => c.id === id), newId: () => "new" };
  return new EditorLines(
    [line("w", ItemType.work, 10, "laying"), line("m", ItemType.material, 5, "cable"), line("other", ItemType.work, 1)],
    "",
    lines,
  );
}

// The screen redraws a part when what it reads is no longer the same value: these are the promises it relies on.
describe("editor lines", () => {
  it("a keystroke changes its own line (and the materials its work brings), never the order or the other lines", () => {
    const m = model();
    const order = m.orderKey;
    const other = m.line("other");
    // Focus comes first, as on the screen: it records the quantity that the carried amount is
    // measured from.
    m.quantityFocus("w");
    m.quantity("w", "12");
    expect(m.orderKey).toBe(order);
    expect(m.line("other")).toBe(other);
    expect(m.line("w")?.quantity).toBe(12);
    expect(m.line("m")?.quantity).toBe(6);
    expect(m.fields("m")).toEqual({ quantity: "6", price: "100" });

    const materialFields = m.fields("m");
    // The trailing comma changes the field text but not the number, so the material keeps the very
    // same fields object.
    m.quantity("w", "12,");
    expect(m.fields("w")?.quantity).toBe("12,");
    expect(m.line("w")?.quantity).toBe(12);
    expect(m.fields("m")).toBe(materialFields);
  });

  it("a line that goes changes the order; a discount keystroke that changes nothing tells nobody", () => {
    const m = model();
    const order = m.orderKey;
    m.remove("m");
    expect(m.orderKey).not.toBe(order);
    expect(m.line("m")).toBeUndefined();
    m.setDiscount("10");
    let told = 0;
    // Added after the first discount, so only the second call could be counted.
    m.addListener(() => told++);
    m.setDiscount("10x");
    expect(m.discount).toBe("10");
    expect(told).toBe(0);
  });
});
