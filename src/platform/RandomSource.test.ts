/*
 * Checks the range and the bounds of the secure source, then feeds the rejection sampling chosen
 * words.
 */
import { describe, expect, it } from "vitest";
import { secureRandom, uniformBelow } from "./RandomSource";

describe("secureRandom", () => {
  it("draws every value below the bound, and only those", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(secureRandom.intBelow(6));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(secureRandom.intBelow(1)).toBe(0);
    const big = secureRandom.intBelow(0x1_0000_0000);
    expect(Number.isSafeInteger(big) && big >= 0 && big < 0x1_0000_0000).toBe(true);
    expect(secureRandom.bytes(16)).toHaveLength(16);
  });

  it.each([0, -1, 1.5, 0x1_0000_0001])("refuses the bound %s", (bound) => {
    expect(() => secureRandom.intBelow(bound)).toThrow(RangeError);
  });

  it("draws again above the last whole multiple of the bound", () => {
    // For bound 10 the limit is 4294967290, so the first word, 4294967295, is dropped and 7 is
    // taken. Without the rejection the result would be 5.
    const words = [0xffff_ffff, 7];
    expect(uniformBelow(10, () => words.shift() ?? 0)).toBe(7);
  });
});
