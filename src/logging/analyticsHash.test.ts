/*
 * Pins the hash to two fixed values, then compares it with a separate big-integer calculation that
 * cannot lose bits.
 */
import { describe, expect, it } from "vitest";
import { analyticsHash } from "./analyticsHash";

/** The same hash with exact integers, to check the 32-bit shortcut against. */
function bigIntHash(text: string): string {
  let hash = 0x811c9dc5n;
  for (const byte of new TextEncoder().encode(text)) hash = ((hash ^ BigInt(byte)) * 16777619n) % 2n ** 31n;
  return hash.toString(16).padStart(8, "0");
}

describe("analyticsHash", () => {
  // The empty text never enters the hashing loop, so the start value comes back unmasked. Its
  // first digit, 8, would fail the 31-bit pattern below.
  it.each([
    ["", "811c9dc5"],
    ["a", "640c292c"],
  ])("%j → %s", (text, expected) => {
    expect(analyticsHash(text)).toBe(expected);
  });

  it.each(["a", "кабель ввгнг 3х2,5", "RU-MOW", "розетка 🔌", "x".repeat(300)])(
    "matches exact arithmetic and stays within 31 bits for %j",
    (text) => {
      const hash = analyticsHash(text);
      expect(hash).toBe(bigIntHash(text));
      expect(hash).toMatch(/^[0-7][0-9a-f]{7}$/);
    },
  );
});
