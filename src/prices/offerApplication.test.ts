/*
 * Tables of offers and materials that fix when a price may be applied and which unit price, unit
 * and quantity come out; undefined stands for a refusal. Three ways are covered: a coil price
 * turned into metres or whole coils, a price in the material's own unit, and a pack price. The
 * cases spread a base offer and change a few fields, while makeCandidate supplies a fresh,
 * in-stock offer underneath, so stock and freshness matter only where a case sets them.
 */
import { describe, expect, it } from "vitest";
import type { AppliedPrice } from "./AppliedPrice";
import { makeCandidate, makeMaterial } from "./makeCandidate";
import { applyPerPack, applyToItem, packApplicable, wholeCoilApplicable } from "./offerApplication";
import type { PriceCandidate } from "./PriceCandidate";

/**
 * 5000 for a coil of 100 m, which makes 50 per metre.
 */
const coil: Partial<PriceCandidate> = { price: 5000, unit: "м", priceScope: "per_coil", coilLength: 100 };
/**
 * The same coil bought whole: 150 m need 1.5 coils, rounded up to 2 at 5000 each.
 */
const wholeCoil: Partial<PriceCandidate> = { ...coil, wholeCoil: true };
/**
 * 300 for a pack of 10 pieces, so 20 pieces make 2 packs.
 */
const pack: Partial<PriceCandidate> = {
  price: 300,
  unit: "упак",
  priceScope: "per_pack",
  packageQuantity: 10,
  packageUnit: "шт",
};

/**
 * The unit and quantity belong to the result because both can differ from the material's: 150 "м"
 * can become 2 "бухта".
 */
function applied(unitPrice: number, unit: string, quantity: number): AppliedPrice {
  return { unitPrice, unit, quantity };
}

describe("applyToItem", () => {
  // Each row holds a title, the offer's fields, the material's unit and quantity, and the result.
  // The rows also fix the order of attempts: whole coils that fit but count to zero end in
  // undefined, even if the package unit matches, whereas a whole-coil offer quoted in an
  // unrecognised unit goes on to the same-unit comparison. The Latin "m" is such an unknown unit;
  // the Cyrillic "м" means metres.
  it.each<[string, Partial<PriceCandidate>, [string, number], AppliedPrice | undefined]>([
    ["a coil gives a price per metre", coil, ["м", 150], applied(50, "м", 150)],
    ["the material keeps its own spelling of metres", coil, ["метров", 150], applied(50, "метров", 150)],
    ["whole coils round the metres up", wholeCoil, ["м", 150], applied(5000, "бухта", 2)],
    [
      "whole coils with a package unit in metres",
      { ...wholeCoil, packageUnit: "м" },
      ["м", 150],
      applied(5000, "бухта", 2),
    ],
    ["whole coils of an exact length", wholeCoil, ["м", 300], applied(5000, "бухта", 3)],
    ["whole coils in the package unit", { ...wholeCoil, packageUnit: "рулон" }, ["м", 250], applied(5000, "рулон", 3)],
    ["no price per metre for a material counted in coils", coil, ["бухта", 3], undefined],
    ["whole coils for a material counted in coils", wholeCoil, ["бухта", 3], applied(5000, "бухта", 3)],
    [
      "whole coils for a material counted in the package unit",
      { ...wholeCoil, packageUnit: "шт" },
      ["шт", 4],
      applied(5000, "шт", 4),
    ],
    [
      "a coil price for coils by the package unit",
      { ...coil, packageUnit: "бухта" },
      ["бухта", 3],
      applied(5000, "бухта", 3),
    ],
    ["whole coils of nothing give nothing", wholeCoil, ["м", 0], undefined],
    [
      "a failed whole-coil count does not fall through to the same unit",
      { ...wholeCoil, packageUnit: "бухта" },
      ["бухта", 0],
      undefined,
    ],
    [
      "whole coils that do not fit fall through to the same unit",
      { ...wholeCoil, unit: "m", packageUnit: "бухта" },
      ["бухта", 3],
      applied(5000, "бухта", 3),
    ],
    ["a coil of length 0 is only a same-unit price", { ...coil, coilLength: 0 }, ["м", 150], applied(5000, "м", 150)],
    [
      "a coil of no length is only a same-unit price",
      { ...coil, coilLength: undefined, packageUnit: "бухта" },
      ["м", 150],
      undefined,
    ],
    [
      "a coil quoted in an unknown unit is not per metre",
      { ...coil, unit: "m", packageUnit: "м" },
      ["м", 150],
      applied(5000, "м", 150),
    ],
    ["the same unit in another spelling", { price: 42, unit: "Штука" }, ["шт", 7], applied(42, "шт", 7)],
    ["a free item passes", { price: 0, unit: "шт" }, ["шт", 7], applied(0, "шт", 7)],
    ["a negative price is refused", { price: -1, unit: "шт" }, ["шт", 7], undefined],
    ["a price that is not a number is refused", { price: Number.NaN, unit: "шт" }, ["шт", 7], undefined],
    ["another unit is refused", { price: 42, unit: "м" }, ["шт", 7], undefined],
    ["м2 is not м²", { price: 42, unit: "м2" }, ["м²", 7], undefined],
    ["a material in an unknown unit is refused", { price: 42, unit: "m" }, ["m", 7], undefined],
    ["a material with a blank unit is refused", { price: 42, unit: " " }, [" ", 7], undefined],
    ["a pack price never applies per unit", pack, ["шт", 20], undefined],
    ["a pack price never applies per unit, even in packs", { ...pack, unit: "упак" }, ["упак", 2], undefined],
    [
      "an in-stock state without a flag never applies",
      { price: 42, unit: "шт", available: undefined },
      ["шт", 7],
      undefined,
    ],
    ["an unknown stock state never applies", { price: 42, unit: "шт", stockState: "unknown" }, ["шт", 7], undefined],
    ["a stale price needs leave", { price: 42, unit: "шт", freshness: "stale" }, ["шт", 7], undefined],
  ])("%s", (_title, fields, [unit, quantity], expected) => {
    expect(applyToItem(makeCandidate(fields), makeMaterial(unit, quantity))).toEqual(expected);
  });

  // Leave for stale prices covers stale or unknown freshness and an offer silent on both stock and
  // freshness. It does not cover a stock state of "unknown", which is refused either way.
  it.each<[string, Partial<PriceCandidate>, AppliedPrice | undefined]>([
    ["stale", { freshness: "stale" }, applied(42, "шт", 7)],
    ["of unknown freshness", { freshness: "unknown" }, applied(42, "шт", 7)],
    [
      "saying nothing of stock or freshness",
      { available: undefined, stockState: undefined, freshness: undefined },
      applied(42, "шт", 7),
    ],
    ["still of unknown stock", { stockState: "unknown", freshness: "stale" }, undefined],
  ])("with leave for stale prices an offer %s: %j", (_title, fields, expected) => {
    const candidate = makeCandidate({ price: 42, unit: "шт", ...fields });
    expect(applyToItem(candidate, makeMaterial("шт", 7), { allowStale: true })).toEqual(expected);
  });

  // The same offer as the silent one in the table above, here without options, so the leave alone
  // makes the difference.
  it("refuses an offer that says nothing of stock or freshness unless stale prices are allowed", () => {
    const candidate = makeCandidate({
      price: 42,
      unit: "шт",
      available: undefined,
      stockState: undefined,
      freshness: undefined,
    });
    expect(applyToItem(candidate, makeMaterial("шт", 7))).toBeUndefined();
  });
});

describe("wholeCoilApplicable", () => {
  // The base coil has `wholeCoil` false, so a true answer does not depend on that choice having
  // been made. What counts here is the material's unit, a known coil length and a recognised
  // quoted unit.
  it.each<[string, Partial<PriceCandidate>, string, boolean]>([
    ["metres", coil, "м", true],
    ["coils", coil, "Бухта", true],
    ["the package unit", { ...coil, packageUnit: "рулон" }, "рулон", true],
    ["pieces", coil, "шт", false],
    ["an unknown quoted unit", { ...coil, unit: "m" }, "м", false],
    ["no coil length", { ...coil, coilLength: undefined }, "м", false],
  ])("for a material counted in %s: %s", (_title, fields, unit, expected) => {
    expect(wholeCoilApplicable(makeCandidate(fields), makeMaterial(unit, 150))).toBe(expected);
  });
});

describe("applyPerPack", () => {
  // Packs are not rounded up as coils are: 15 pieces in packs of 10 give 1.5 and a refusal. The
  // quotient must be whole as computed, so 0.3 / 0.1, which yields 2.9999999999999996, is refused
  // too, while 1.5 / 0.5 is exactly 3. The result is counted in the offer's unit "упак", not in
  // the material's pieces.
  it.each<[string, Partial<PriceCandidate>, [string, number], AppliedPrice | undefined]>([
    ["whole packs", pack, ["шт", 20], applied(300, "упак", 2)],
    ["the material's unit in another spelling", pack, ["штук", 10], applied(300, "упак", 1)],
    ["a part of a pack is refused", pack, ["шт", 15], undefined],
    ["another unit is refused", pack, ["м", 20], undefined],
    [
      "a quotient that floating point does not make whole",
      { ...pack, packageQuantity: 0.1, packageUnit: "кг" },
      ["кг", 0.3],
      undefined,
    ],
    [
      "a fractional pack that divides evenly",
      { ...pack, packageQuantity: 0.5, packageUnit: "кг" },
      ["кг", 1.5],
      applied(300, "упак", 3),
    ],
    ["nothing to buy", pack, ["шт", 0], undefined],
    ["a pack of nothing", { ...pack, packageQuantity: 0 }, ["шт", 20], undefined],
    ["a pack of unknown size", { ...pack, packageQuantity: undefined }, ["шт", 20], undefined],
    ["a pack of an unknown unit", { ...pack, packageUnit: "pcs" }, ["pcs", 20], undefined],
    ["a per-unit price never applies per pack", { ...pack, priceScope: undefined }, ["шт", 20], undefined],
    ["a negative pack price is refused", { ...pack, price: -300 }, ["шт", 20], undefined],
    ["a stale pack price needs leave", { ...pack, freshness: "stale" }, ["шт", 20], undefined],
    ["an unknown stock state is refused", { ...pack, stockState: "unknown" }, ["шт", 20], undefined],
  ])("%s", (_title, fields, [unit, quantity], expected) => {
    const candidate = makeCandidate(fields);
    const item = makeMaterial(unit, quantity);
    expect(applyPerPack(candidate, item)).toEqual(expected);
    // Checked in one direction only: a price that applies must also count as applicable. The
    // reverse does not hold, since a stale pack can be applicable and still be refused without
    // leave.
    if (expected !== undefined) expect(packApplicable(candidate, item)).toBe(true);
  });

  // The counterpart of the stale row above: with leave, 20 pieces again become 2 packs at 300.
  it("takes a stale pack price with leave", () => {
    const candidate = makeCandidate({ ...pack, freshness: "stale" });
    expect(applyPerPack(candidate, makeMaterial("шт", 20), { allowStale: true })).toEqual(applied(300, "упак", 2));
  });

  // Applicability ignores stock and freshness, as the third row shows. Infinite sizes and
  // quantities are refused: 20 / Infinity is 0 packs, and Infinity / 10 is no finite count.
  it.each<[Partial<PriceCandidate>, [string, number], boolean]>([
    [pack, ["шт", 20], true],
    [pack, ["шт", 15], false],
    [{ ...pack, freshness: "stale", stockState: "unknown" }, ["шт", 20], true],
    [{ ...pack, packageQuantity: Number.POSITIVE_INFINITY }, ["шт", 20], false],
    [pack, ["шт", Number.POSITIVE_INFINITY], false],
  ])("packApplicable %j for %j: %s", (fields, [unit, quantity], expected) => {
    expect(packApplicable(makeCandidate(fields), makeMaterial(unit, quantity))).toBe(expected);
  });
});
