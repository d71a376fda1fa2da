/*
 * Checks the region filter against names and codes, and the store count text for numbers that take
 * different plural forms.
 */
import { describe, expect, it } from "vitest";
import { filterRegions, regionStoreCountText } from "./filterRegions";

const REGIONS = [
  { code: "RU-UFA", name: "Уфа", storeCount: 5 },
  { code: "RU-MOW", name: "Москва", storeCount: 1 },
  { code: "RU-MO", name: "Московская область", storeCount: 0 },
];

describe("filterRegions", () => {
  // "  МОСКОВ " becomes "москов", which is part of "московская область" but not of "москва", so
  // one region is left; "моск" finds both.
  it.each([
    ["", ["RU-UFA", "RU-MOW", "RU-MO"]],
    ["   ", ["RU-UFA", "RU-MOW", "RU-MO"]],
    ["  МОСКОВ ", ["RU-MO"]],
    ["моск", ["RU-MOW", "RU-MO"]],
    ["ufa", ["RU-UFA"]],
    ["ru-m", ["RU-MOW", "RU-MO"]],
    ["казань", []],
  ])("%j finds %j", (query, codes) => {
    expect(filterRegions(REGIONS, query).map((r) => r.code)).toEqual(codes);
  });

  it("counts stores with the plural of each number", () => {
    // 21 takes the singular form like 1, while 0 and 5 share the genitive plural.
    expect([0, 1, 2, 5, 21].map(regionStoreCountText)).toEqual([
      "0 магазинов",
      "1 магазин",
      "2 магазина",
      "5 магазинов",
      "21 магазин",
    ]);
  });
});
