import { describe, expect, it } from "vitest";
import type { PrefValue } from "./PreferenceStore";
import { decodeStoredPref, encodeStoredPref } from "./prefValueCodec";

describe("stored preference text", () => {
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

  it("is compact JSON with a format version", () => {
    expect(encodeStoredPref({ seq: 2, value: { kind: "integer", value: 3 } })).toBe(
      '{"f":1,"n":2,"k":"integer","v":3}',
    );
  });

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
    ['{"f":1,"n":1,"k":"textList","v":["a",2]}', "textList item 1 is number 2"],
  ])("refuses %s: %s", (text, message) => {
    expect(() => decodeStoredPref(text)).toThrow(message);
  });
});
