/*
 * Pins the reader, the two writers and the plain conversion to exact values and texts. The
 * reader's cases compare parsed trees, error wording, depth limits and the handing over of list
 * elements. The writer's cases take `JSON.stringify` or `PlainJson` as the measure, so layout must
 * match character for character. The last case runs text through the reader and back out, which
 * holds the two halves to one notion of number kind and member order.
 */
import { describe, expect, it } from "vitest";
import {
  JsonNumber,
  parseKindedJson,
  PlainJson,
  PlainJsonList,
  toPlainJson,
  writeKindedJson,
  writeKindedJsonUtf8,
  type KindedJson,
} from "./KindedJson";

describe("parseKindedJson", () => {
  // The digits alone decide the kind: 2e0 is a decimal though its value is whole. 9007199254740993
  // is 2^53 + 1, which a double cannot hold, so the value rounds to 9007199254740992 while the
  // kind stays integer.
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

  // Some reasons follow from where the reader stops. In "01" the number ends after the leading 0,
  // so the 1 is left over as text after the value; in "[1,]" the comma calls for another value and
  // "]" cannot start one.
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
    // `toThrow` with a string looks for it inside the message, so the position that ends each
    // message is not checked here.
    expect(() => parseKindedJson(text)).toThrow(reason);
  });

  it("stops below the given level", () => {
    // The outer list is level 0, so the 1 inside three lists stands at level 3, just within the
    // limit; a fourth bracket puts it at level 4.
    expect(parseKindedJson("[[[1]]]", 3)).toEqual([[[new JsonNumber("integer", 1)]]]);
    expect(() => parseKindedJson("[[[[1]]]]", 3)).toThrow("a value below level 3");
    // The limit is checked on entering each value, so the reading ends at level 9 and the
    // remaining brackets never deepen the call stack.
    expect(() => parseKindedJson("[".repeat(100_000), 8)).toThrow("below level 8");
  });

  it("hands the chosen lists' elements to their sink as each is read, keeping those it answers true for", () => {
    const asked: string[] = [];
    const seen: KindedJson[] = [];
    const read = parseKindedJson('{"a":{"b":[1,[2],{"c":[3]}],"d":[4]},"b":[5,6]}', 8, (names) => {
      // `names` is the parser's own array, pushed to and popped as it moves on, so the path has to
      // be joined now rather than kept by reference.
      asked.push(names.join("."));
      if (names.join(".") !== "a.b" && names.join(".") !== "b") return undefined;
      return (element) => {
        seen.push(element);
        // Of the elements offered only the 6 is kept, so "a.b" ends up empty and "b" holds one
        // number. "a.d" has no sink and keeps its 4.
        return element instanceof JsonNumber && element.value === 6;
      };
    });
    const int = (n: number) => new JsonNumber("integer", n);
    // Only lists reached through objects alone are asked about.
    expect(asked).toEqual(["a.b", "a.d", "b"]);
    // The list [2] and the object holding "c" arrive whole, as single elements: lists inside an
    // element are not asked about, since the path stops at the outer list.
    expect(seen).toEqual([int(1), [int(2)], new Map([["c", [int(3)]]]), int(5), int(6)]);
    expect(read).toEqual(
      new Map<string, KindedJson>([
        [
          "a",
          new Map([
            ["b", []],
            ["d", [int(4)]],
          ]),
        ],
        ["b", [int(6)]],
      ]),
    );
    // The list is never closed, yet the sink's error comes out and not a syntax error: the sink
    // gets the 1 before the rest is read.
    expect(() =>
      parseKindedJson('{"b":[1,2}', 8, () => () => {
        throw new Error("refused");
      }),
    ).toThrow("refused");
  });
});

describe("writeKindedJson", () => {
  // 1e21 needs no ".0" because its exponent already makes it read back as a decimal.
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
    // 2 ** 60 is whole but beyond the safe integer range, so it is refused under the integer kind.
    expect(() => writeKindedJson(new JsonNumber("integer", 2 ** 60))).toThrow("not an integer");
  });

  it("indents as JSON.stringify does and leaves out undefined members", () => {
    // Undefined is dropped as a member (`e`) but written as null in a list (`g`), where dropping
    // it would shift later elements. The empty list and object check that no line break goes
    // inside them.
    const value = { a: [1, { b: "я", c: [] }, []], d: {}, e: undefined, f: null, g: [undefined] };
    expect(writeKindedJson(value, 2)).toBe(JSON.stringify(value, null, 2));
    expect(writeKindedJson(value)).toBe(JSON.stringify(value));
  });

  it("writes a list made element by element, and the same text as UTF-8, as the whole list would be", () => {
    // The emoji is two UTF-16 units but four UTF-8 bytes, and the lone surrogate is written as an
    // escape, so encoding does not replace it. The line break in `c` is escaped too, so indenting
    // moves only the layout's own breaks.
    const items = [{ a: [1, { b: "я 😀 \ud800" }], c: '\n"' }, { d: [] }, 2.5];
    const checked: string[] = [];
    for (const list of [[], items]) {
      const value = new Map<string, unknown>([
        ["n", new JsonNumber("decimal", 1)],
        [
          "deep",
          new Map([
            [
              "list",
              new PlainJsonList(
                list,
                (item) => item,
                (text) => checked.push(text),
              ),
            ],
          ]),
        ],
      ]);
      const whole = new Map<string, unknown>([
        ["n", new JsonNumber("decimal", 1)],
        ["deep", new Map([["list", new PlainJson(list)]])],
      ]);
      // The list lies two objects deep, so with indent 2 every element's lines must be shifted
      // from the left margin to its place.
      for (const indent of [0, 2]) {
        const text = writeKindedJson(value, indent);
        expect(text).toBe(writeKindedJson(whole, indent));
        expect(writeKindedJsonUtf8(value, indent)).toEqual(new TextEncoder().encode(text));
      }
    }
    // The empty list adds nothing, and indent 0 comes first, so the first three texts are the
    // compact ones.
    expect(checked.slice(0, 3)).toEqual(items.map((item) => JSON.stringify(item)));
  });

  it("reads back what it wrote, kinds and member order included", () => {
    const text = '{"z":1,"1":2.0,"a":[1.5,"x",{"__proto__":null}],"e":true}';
    const read = parseKindedJson(text);
    expect(writeKindedJson(read)).toBe(text);
    // A plain object puts integer-like names first, so "1" moves ahead of "z"; the Map kept the
    // written order.
    expect(Object.keys(toPlainJson(read) as object)).toEqual(["1", "z", "a", "e"]);
    const plain = toPlainJson(parseKindedJson('{"__proto__":{"x":1}}')) as object;
    // Ordinary assignment to "__proto__" would replace the prototype with the { x: 1 } object and
    // leave no own member, so both are checked.
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(plain, "__proto__")?.value).toEqual({ x: 1 });
  });
});
