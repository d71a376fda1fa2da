import { describe, expect, it } from "vitest";
import { JsonNumber, parseKindedJson, toPlainJson, writeKindedJson } from "./KindedJson";

describe("parseKindedJson", () => {
  it.each([
    ["2", new JsonNumber("integer", 2)],
    ["-0", new JsonNumber("integer", -0)],
    ["2.0", new JsonNumber("decimal", 2)],
    ["2e0", new JsonNumber("decimal", 2)],
    ["-1.5E+3", new JsonNumber("decimal", -1500)],
    ["9007199254740993", new JsonNumber("integer", 9007199254740992)],
    ['"a\\"\\\\\\/\\b\\f\\n\\r\\t\\u0416я"', 'a"\\/\b\f\n\r\tЖя'],
    [" [ true , false , null ] ", [true, false, null]],
    [
      '{"__proto__": 1, "b": {}}',
      new Map<string, unknown>([
        ["__proto__", new JsonNumber("integer", 1)],
        ["b", new Map()],
      ]),
    ],
  ])("reads %s with its kinds", (text, expected) => {
    expect(parseKindedJson(text)).toEqual(expected);
  });

  it.each([
    ["", "end of text"],
    ["01", "text after the value"],
    ["1.", "a digit expected"],
    [".5", "an unexpected character"],
    ["-", "a digit expected"],
    ["1e", "a digit expected"],
    ['"a', "an unterminated text"],
    ['"a\tb"', "a control character"],
    ['"\\x"', "a bad escape"],
    ['"\\u12"', "a bad \\u escape"],
    ["[1,]", "an unexpected character"],
    ['{"a":1,}', "a member name expected"],
    ['{"a" 1}', '":" expected'],
    ['{"a":1 "b":2}', '"," or "}" expected'],
    ['{"a":1,"a":1}', 'the member "a" named twice'],
    ["[1] [2]", "text after the value"],
    ["NaN", "an unexpected character"],
    ["tru", "an unexpected character"],
  ])("refuses %j (%s)", (text, reason) => {
    expect(() => parseKindedJson(text)).toThrow(reason);
  });

  it("stops below the given level", () => {
    expect(parseKindedJson("[[[1]]]", 3)).toEqual([[[new JsonNumber("integer", 1)]]]);
    expect(() => parseKindedJson("[[[[1]]]]", 3)).toThrow("a value below level 3");
    expect(() => parseKindedJson("[".repeat(100_000), 8)).toThrow("below level 8");
  });
});

describe("writeKindedJson", () => {
  it("writes decimals with a fraction part, integers without, and plain numbers as JSON does", () => {
    expect(
      writeKindedJson([
        new JsonNumber("decimal", 1),
        new JsonNumber("decimal", 1.25),
        new JsonNumber("decimal", 1e21),
        new JsonNumber("integer", 7),
        3,
        0.5,
      ]),
    ).toBe("[1.0,1.25,1e+21,7,3,0.5]");
    expect(() => writeKindedJson(Number.NaN)).toThrow("not a JSON number");
    expect(() => writeKindedJson(new JsonNumber("integer", 2 ** 60))).toThrow("not an integer");
  });

  it("indents as JSON.stringify does and leaves out undefined members", () => {
    const value = { a: [1, { b: "я", c: [] }, []], d: {}, e: undefined, f: null, g: [undefined] };
    expect(writeKindedJson(value, 2)).toBe(JSON.stringify(value, null, 2));
    expect(writeKindedJson(value)).toBe(JSON.stringify(value));
  });

  it("reads back what it wrote, kinds and member order included", () => {
    const text = '{"z":1,"1":2.0,"a":[1.5,"x",{"__proto__":null}],"e":true}';
    const read = parseKindedJson(text);
    expect(writeKindedJson(read)).toBe(text);
    expect(Object.keys(toPlainJson(read) as object)).toEqual(["1", "z", "a", "e"]);
    const plain = toPlainJson(parseKindedJson('{"__proto__":{"x":1}}')) as object;
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(plain, "__proto__")?.value).toEqual({ x: 1 });
  });
});
