/*
 * Checks the readers of `pdfData`: each returns a value of its own kind, gives an empty value for
 * a missing or null key and throws a `TypeError` for another kind, and `sumItemTotals` follows the
 * same rules.
 */
import { describe, expect, it } from "vitest";
import { readMap, readMapList, readNumber, readText, sumItemTotals, type DataMap } from "./pdfData";

describe("data map reading", () => {
  const map: DataMap = { text: "КП", number: 12.5, list: [{ a: 1 }], map: { b: "x" }, nothing: null };

  it.each<[string, (m: DataMap, key: string) => unknown, unknown, unknown]>([
    ["a text", readText, map.text, ""],
    ["a number", readNumber, map.number, 0],
    ["a list of maps", readMapList, map.list, []],
    ["a map", readMap, map.map, {}],
  ])("reads %s, and its empty value for a missing or null key", (_, read, value, empty) => {
    // Finds the key by identity, so the values in `map` must stay distinct from one another.
    const key = Object.keys(map).find((k) => map[k] === value) ?? "";
    expect(read(map, key)).toEqual(value);
    expect(read(map, "missing")).toEqual(empty);
    expect(read(map, "nothing")).toEqual(empty);
  });

  // Each case is a closure, so the read runs inside `expect` and its error is caught there.
  it.each<[string, () => unknown]>([
    ["a number read as text", () => readText(map, "number")],
    ["a text read as a number", () => readNumber({ total: "10" }, "total")],
    ["a list read as a map", () => readMap(map, "list")],
    ["a map read as a list", () => readMapList(map, "map")],
    ["a list element that is no map", () => readMapList({ items: [{}, "x"] }, "items")],
  ])("refuses %s", (_, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe("sumItemTotals", () => {
  it("adds the totals, a missing one counting 0", () => {
    // 100 + 0 + 0.5, the item without a total adding nothing.
    expect(sumItemTotals([{ total: 100 }, { name: "x" }, { total: 0.5 }])).toBe(100.5);
  });

  it("refuses a total given as text", () => {
    // A string given to `toThrow` is matched as a part of the message, so this checks that the
    // error names the field.
    expect(() => sumItemTotals([{ total: "10" }])).toThrow("«total»");
  });
});
