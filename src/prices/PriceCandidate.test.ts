/*
 * Pins down the helpers that read a price candidate: whether its stock is known, how fresh it is,
 * and which unit and price are shown for coils. Each table row gives `makeCandidate` the fields
 * that matter to its case and compares the helper's answer with the expected one. The coil tables
 * build on each other: a usable coil length decides `isPerCoil`, and this in turn decides the
 * label and the price.
 */
import { describe, expect, it } from "vitest";
import { makeCandidate } from "./makeCandidate";
import {
  candidateUnitLabel,
  candidateUnitPrice,
  coilUnit,
  hasKnownAvailability,
  isFresh,
  isFreshnessUnknown,
  isPerCoil,
  isStale,
  withWholeCoil,
  type PriceCandidate,
} from "./PriceCandidate";

/**
 * The three fields that `hasKnownAvailability` reads, all explicitly undefined; a case can spread
 * this and then set one of them, as the freshness case does.
 */
const noStockFields = { available: undefined, stockState: undefined, freshness: undefined };

describe("hasKnownAvailability", () => {
  it.each<[string, Partial<PriceCandidate>, boolean]>([
    ["in stock with a flag", { available: true, stockState: "in_stock" }, true],
    ["flagged unavailable", { available: false, stockState: undefined }, true],
    ["an unknown stock state wins over the flag", { available: true, stockState: "unknown" }, false],
    ["a stock state without a flag", { available: undefined, stockState: "in_stock" }, false],
    ["nothing said at all", noStockFields, true],
    ["only a freshness", { ...noStockFields, freshness: "fresh" }, false],
  ])("%s: %s", (_title, fields, known) => {
    expect(hasKnownAvailability(makeCandidate(fields))).toBe(known);
  });
});

describe("freshness", () => {
  // Matching is exact, so "Fresh" with a capital belongs to none of the three groups, while a
  // missing value counts as unknown.
  it.each<[string | undefined, boolean, boolean, boolean]>([
    ["fresh", true, false, false],
    ["stale", false, true, false],
    ["unknown", false, false, true],
    [undefined, false, false, true],
    ["Fresh", false, false, false],
  ])("%j: fresh %s, stale %s, unknown %s", (freshness, fresh, stale, unknown) => {
    const candidate = makeCandidate({ freshness });
    expect([isFresh(candidate), isStale(candidate), isFreshnessUnknown(candidate)]).toEqual([fresh, stale, unknown]);
  });
});

describe("coil offers", () => {
  // The length must be finite and above zero because the price is divided by it; even a usable
  // length does not count unless the scope is "per_coil".
  it.each<[Partial<PriceCandidate>, boolean]>([
    [{ priceScope: "per_coil", coilLength: 100 }, true],
    [{ priceScope: "per_coil", coilLength: 0 }, false],
    [{ priceScope: "per_coil", coilLength: -5 }, false],
    [{ priceScope: "per_coil", coilLength: Number.POSITIVE_INFINITY }, false],
    [{ priceScope: "per_coil" }, false],
    [{ priceScope: "per_pack", coilLength: 100 }, false],
  ])("%j is per coil: %s", (fields, perCoil) => {
    expect(isPerCoil(makeCandidate(fields))).toBe(perCoil);
  });

  // A metre unit or a missing one does not name the package, so both fall back to "бухта".
  it.each<[string | undefined, string]>([
    [undefined, "бухта"],
    ["м", "бухта"],
    ["Метров", "бухта"],
    ["Катушка", "бухта"],
    ["рулон", "рулон"],
  ])("package unit %j gives the coil unit %j", (packageUnit, unit) => {
    expect(coilUnit(makeCandidate({ packageUnit }))).toBe(unit);
  });

  // 5000 for 100 m is shown as 5000 / 100 = 50 per metre; with the whole-coil flag the division is
  // skipped and 5000 stays.
  it.each<[string, Partial<PriceCandidate>, string | undefined, number]>([
    ["a coil price is shown per metre", { priceScope: "per_coil", coilLength: 100, price: 5000 }, "м", 50],
    [
      "whole coils are shown per coil",
      { priceScope: "per_coil", coilLength: 100, price: 5000, wholeCoil: true, packageUnit: "рулон" },
      "рулон",
      5000,
    ],
    ["a coil of no length is shown as quoted", { priceScope: "per_coil", price: 5000, unit: "бухта" }, "бухта", 5000],
    ["a plain price keeps its unit", { price: 42, unit: "шт" }, "шт", 42],
    ["a price without a unit has no label", { price: 42 }, undefined, 42],
  ])("%s", (_title, fields, label, price) => {
    const candidate = makeCandidate(fields);
    expect(candidateUnitLabel(candidate)).toBe(label);
    expect(candidateUnitPrice(candidate)).toBe(price);
  });

  it("copies a candidate with the whole-coil flag and nothing else changed", () => {
    const candidate = makeCandidate({ priceScope: "per_coil", coilLength: 100 });
    const copy = withWholeCoil(candidate, true);
    expect(copy).toEqual({ ...candidate, wholeCoil: true });
    // The source must keep its flag, since the copy is a new object.
    expect(candidate.wholeCoil).toBe(false);
  });
});
