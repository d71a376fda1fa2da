/*
 * Pins down the text form of stored preferences from both sides: what is written must read back
 * equal, and malformed text must be refused with a message naming the fault. The exact-text case
 * guards data already saved, which a round trip alone would not, since encoder and decoder could
 * change together.
 */
import { describe, expect, it } from "vitest";
import type { PrefValue } from "./PreferenceStore";
import { decodeStoredPref, encodeListIndex, encodeStoredPref } from "./prefValueCodec";

describe("stored preference text", () => {
  // Integer 3 and decimal 3 have the same JSON number, so only the stored kind tells them apart.
  it.each<PrefValue>([
    { kind: "integer", value: 3 },
    { kind: "decimal", value: 3 },
    { kind: "decimal", value: -0.1 },
    { kind: "integer", value: Number.MAX_SAFE_INTEGER },
    { kind: "text", value: 'Кабель "ВВГнг" 3×2,5\n' },
    { kind: "text", value: "" },
    { kind: "boolean", value: false },
    { kind: "textList", value: ['{"id":1}', ""] },
    { kind: "textList", value: [] },
  ])("keeps $kind $value", (value) => {
    const text = encodeStoredPref({ seq: 7, value });
    expect(decodeStoredPref(text)).toEqual({ seq: 7, value });
  });

  it("keeps the texts of a list and counts the other elements as dropped", () => {
    const dropped: number[] = [];
    expect(decodeStoredPref('{"f":1,"n":1,"k":"textList","v":["a",null,2,"b"]}', (n) => dropped.push(n))).toEqual({
      seq: 1,
      value: { kind: "textList", value: ["a", "b"] },
    });
    // The callback runs once per list with the total: null and 2 are left out together, giving one
    // call with 2, not two calls with 1.
    expect(dropped).toEqual([2]);
  });

  it("reads the index of a list kept element by element", () => {
    expect(decodeStoredPref(encodeListIndex({ seq: 4, runs: "0-9,12" }))).toEqual({ seq: 4, runs: "0-9,12" });
  });

  it("is compact JSON with a format version", () => {
    expect(encodeStoredPref({ seq: 2, value: { kind: "integer", value: 3 } })).toBe(
      '{"f":1,"n":2,"k":"integer","v":3}',
    );
  });

  // `toThrow` with a string looks for it inside the message, so these are fragments. Decoding
  // checks format, then sequence number, then kind and value, so a row testing a later check needs
  // valid earlier fields. The literal 1e999 is legal JSON but parses to Infinity.
  it.each([
    ["plain", "not JSON"],
    ["[1]", "holds a list"],
    ['{"n":1,"k":"text","v":"a"}', "format is missing"],
    ['{"f":2,"n":1,"k":"text","v":"a"}', "format is number 2"],
    ['{"f":1,"n":-1,"k":"text","v":"a"}', "sequence number is number -1"],
    ['{"f":1,"n":1.5,"k":"text","v":"a"}', "sequence number is number 1.5"],
    ['{"f":1,"n":1,"k":"date","v":"a"}', 'kind is the text "date"'],
    ['{"f":1,"n":1,"k":"integer","v":3.5}', "integer value is number 3.5"],
    ['{"f":1,"n":1,"k":"integer","v":"3"}', 'integer value is the text "3"'],
    ['{"f":1,"n":1,"k":"decimal","v":1e999}', "decimal value is number Infinity"],
    ['{"f":1,"n":1,"k":"boolean","v":1}', "boolean value is number 1"],
    ['{"f":1,"n":1,"k":"text"}', "text value is missing"],
    ['{"f":1,"n":1,"k":"textList","v":"a"}', 'textList value is the text "a"'],
  ])("refuses %s: %s", (text, message) => {
    expect(() => decodeStoredPref(text)).toThrow(message);
  });
});
