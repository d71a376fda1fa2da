/*
 * Checks the encoder and decoder against fixed pairs, a long round trip, and malformed texts,
 * which give undefined instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64, encodeBase64 } from "./base64";

describe("base64", () => {
  it.each<[number[], string]>([
    [[], ""],
    [[0], "AA=="],
    [[0, 255], "AP8="],
    [[251, 255, 191], "+/+/"],
  ])("%j is %j", (bytes, text) => {
    expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
    expect(decodeBase64(text)).toEqual(new Uint8Array(bytes));
  });

  it("round-trips data longer than one encoding slice", () => {
    // As 31 and 256 share no factor, 256 successive bytes cover every value before the pattern
    // repeats.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) % 256);
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
  });

  it.each(["AQI", "AQ=I", "A===", " AQI=", "AQI=\n", "-_8=", "AQI=AQI="])("refuses %j", (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});
