/*
 * Checks that SEED_SCHEMES equals what colorSchemeFromSeed computes from SEED_COLOR in both
 * brightnesses, so neither side can change alone.
 */
import { describe, expect, it } from "vitest";
import { SEED_COLOR } from "./appTheme";
import { colorSchemeFromSeed } from "./colorSchemeFromSeed";
import { SEED_SCHEMES } from "./seedSchemes";

describe("SEED_SCHEMES", () => {
  it.each(["light", "dark"] as const)("holds the %s tonal-spot scheme of the seed", (brightness) => {
    expect(SEED_SCHEMES[brightness]).toEqual(colorSchemeFromSeed(SEED_COLOR, brightness));
  });
});
