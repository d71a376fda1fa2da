/*
 * Checks how written unit names fold to one spelling, which folded names count as known, and when
 * two names may be compared as the same unit.
 */
import { describe, expect, it } from "vitest";
import { isKnownUnit, normalizeUnit, unitsCompatible } from "./unitNames";

describe("normalizeUnit", () => {
  // Two inner blanks become one, so "Пог  М" reaches the key "пог м"; three become two, which
  // matches no key and comes back as folded, unknown.
  it.each<[string | undefined, string | undefined, boolean]>([
    ["  Пог  М ", "м", true],
    ["пог   м", "пог  м", false],
    ["   ", undefined, false],
    ["", undefined, false],
    [undefined, undefined, false],
    ["ШТУК", "шт", true],
    ["ед", "шт", true],
    ["метров", "м", true],
    ["л.м", "м", true],
    ["п м", "м", true],
    ["м.", "м.", false],
    ["Катушка", "бухта", true],
    ["к-т", "компл", true],
    ["уп.", "упак", true],
    ["Упаковка", "упак", true],
    ["рол", "рулон", true],
    ["пачка", "пач", true],
    ["кг", "кг", true],
    ["М2", "м2", true],
    ["м²", "м²", true],
    ["М³", "м³", true],
    ["л", "л", true],
    ["т", "т", true],
    ["см", "см", true],
    ["m", "m", false],
    ["pcs", "pcs", false],
  ])("%j gives %j (known: %s)", (text, normalized, known) => {
    expect(normalizeUnit(text)).toBe(normalized);
    expect(isKnownUnit(text)).toBe(known);
  });
});

describe("unitsCompatible", () => {
  // Equal folding is not enough: "m" matches itself but is no known unit, so the pair is
  // incompatible.
  it.each<[string | undefined, string | undefined, boolean]>([
    ["шт", "Штука", true],
    ["метр", "пог м", true],
    ["М2", "м2", true],
    ["м2", "м²", false],
    ["м3", "м³", false],
    ["m", "m", false],
    ["м.", "м.", false],
    [undefined, undefined, false],
    ["шт", "м", false],
  ])("%j and %j: %s", (a, b, compatible) => {
    expect(unitsCompatible(a, b)).toBe(compatible);
  });
});
