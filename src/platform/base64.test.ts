/*
 * Checks encoding and decoding against fixed pairs, a round trip over more than one slice, and
 * texts the decoder must refuse.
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
    // 32770 bytes make one full slice and a second of 2 bytes. The slices are joined before btoa,
    // so padding appears just at the end.
    const bytes = Uint8Array.from({ length: 0x8000 + 2 }, (_, i) => (i * 31) % 256);
    const text = encodeBase64(bytes);
    // Compared as Buffers: an element-wise toEqual over this many bytes is slow.
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(Buffer.from(decodeBase64(text) ?? []).equals(bytes)).toBe(true);
  });

  it.each(["AQI", "AQ=I", "A===", " AQI=", "AQI=\n", "-_8=", "AQI=AQI="])("refuses %j", (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});
