/*
 * Pins the money arithmetic of an estimate to exact numbers. Each table row goes through `totals`,
 * which builds an estimate from its lines and discount and gathers six figures to compare with the
 * expected list. A separate test checks the split into works and materials that those sums rest
 * on.
 */
import { describe, expect, it } from "vitest";
import { newEstimate } from "./Estimate";
import type { EstimateItem } from "./EstimateItem";
import {
  discountAmount,
  estimateMaterials,
  estimateWorks,
  materialsTotal,
  overheadAmount,
  totalAfterDiscount,
  totalBeforeDiscount,
  worksTotal,
} from "./estimateTotals";
import { ItemType } from "./ItemType";
import { LocalDateTime } from "./LocalDateTime";

const at = LocalDateTime.fromDate(new Date(2025, 0, 1));

function line(id: string, itemType: ItemType, quantity: number, price: number): EstimateItem {
  return { id, name: id, unit: "шт", quantity, price, itemType };
}

function estimate(items: EstimateItem[], discountPercent: number) {
  return newEstimate({ id: "e", objectName: "Объект", createdAt: at, updatedAt: at, items, discountPercent });
}

/**
 * The order of this array is the column order of every expected list in the table, so the two must
 * change together.
 */
function totals(items: EstimateItem[], overhead: number, discount: number): number[] {
  const e = estimate(items, discount);
  return [
    worksTotal(e),
    materialsTotal(e),
    overheadAmount(e, overhead),
    totalBeforeDiscount(e, overhead),
    discountAmount(e, overhead),
    totalAfterDiscount(e, overhead),
  ];
}

describe("estimate totals", () => {
  const lines = [
    line("w1", ItemType.work, 2, 1500),
    line("m1", ItemType.material, 10, 46),
    line("w2", ItemType.work, 1, 500),
  ];

  // The first row: works 2 × 1500 + 500 = 3500, materials 10 × 46 = 460, overhead 10 % of the
  // works alone = 350, together 4310; the 5 % discount is 215.5 and leaves 4094.5.
  it.each([
    ["works, materials, overhead and discount", lines, 10, 5, [3500, 460, 350, 4310, 215.5, 4094.5]],
    ["no items", [], 10, 5, [0, 0, 0, 0, 0, 0]],
    ["overhead 0", lines, 0, 0, [3500, 460, 0, 3960, 0, 3960]],
    // nothing is rounded
    [
      "fractions",
      [line("w", ItemType.work, 1, 0.1), line("w", ItemType.work, 1, 0.2)],
      3,
      0,
      [0.30000000000000004, 0, 0.009000000000000001, 0.30900000000000005, 0, 0.30900000000000005],
    ],
  ])("%s", (_name, items, overhead, discount, expected) => {
    expect(totals(items, overhead, discount)).toEqual(expected);
  });

  // In `lines` the material stands between the two works, so the filter has to skip it and still
  // keep w1 before w2.
  it("splits the lines by type in list order", () => {
    const e = estimate(lines, 0);
    expect(estimateWorks(e).map((i) => i.id)).toEqual(["w1", "w2"]);
    expect(estimateMaterials(e).map((i) => i.id)).toEqual(["m1"]);
  });
});
