import { describe, expect, it } from "vitest";
import { DrawnRows, RowSlots, rowsInSteps } from "./windowedRange";

const range = (startIndex: number, endIndex: number, count: number, overscan = 2) => ({
  startIndex,
  endIndex,
  overscan,
  count,
});

describe("rowsInSteps", () => {
  it.each([
    ["the top of the list", range(0, 5, 100), [0, 7]],
    ["rows inside one step keep the same rows", range(9, 14, 100), [4, 19]],
    ["one row further", range(10, 15, 100), [8, 19]],
    ["the end of a list whose length is no step's multiple", range(95, 99, 101), [92, 100]],
    ["a list shorter than a step", range(0, 2, 3), [0, 2]],
    ["no overscan", range(5, 6, 100, 0), [4, 7]],
  ])("%s: every row seen and its overscan is drawn, from a step's start", (_, r, [first, last]) => {
    const rows = rowsInSteps(r);
    expect([rows[0], rows[rows.length - 1], rows.length]).toEqual([first, last, (last ?? 0) - (first ?? 0) + 1]);
  });
});

describe("DrawnRows", () => {
  it("hands back the rows drawn while a moving range draws the same ones, and new rows once it does not", () => {
    const drawn = new DrawnRows();
    const first = drawn.keep(rowsInSteps(range(9, 14, 100)));
    expect(drawn.keep(rowsInSteps(range(9, 15, 100)))).toBe(first);
    const next = drawn.keep(rowsInSteps(range(10, 15, 100)));
    expect(next).not.toBe(first);
    expect(next[0]).toBe(8);
  });
});

describe("RowSlots", () => {
  const rows = (...keys: string[]) => keys.map((key) => ({ key }));
  const draw = (slots: RowSlots, keys: string[], scrolling: boolean) => {
    const slotOf = slots.assign(keys);
    const ordered = scrolling ? slots.inPlace(rows(...keys), slotOf) : rows(...keys);
    slots.keep(slotOf, ordered);
    return ordered.map((row) => `${row.key}:${String(slotOf.get(row.key))}`);
  };

  it("hands the elements of rows that left to the rows that come, and moves no element while scrolling", () => {
    const slots = new RowSlots();
    expect(draw(slots, ["a", "b", "c", "d"], false)).toEqual(["a:0", "b:1", "c:2", "d:3"]);
    // Two rows leave at the top, two come at the bottom: they take the first two elements, where those stand.
    expect(draw(slots, ["c", "d", "e", "f"], true)).toEqual(["e:0", "f:1", "c:2", "d:3"]);
    // A row more than left opens a new element, after the others.
    expect(draw(slots, ["d", "e", "f", "g", "h"], true)).toEqual(["e:0", "f:1", "g:2", "d:3", "h:4"]);
  });

  it("keeps the elements where they stood at rest when scrolling starts again", () => {
    const slots = new RowSlots();
    draw(slots, ["a", "b", "c", "d"], false);
    draw(slots, ["c", "d", "e", "f"], true);
    // At rest the rows stand in their order: e and f moved after c and d.
    expect(draw(slots, ["c", "d", "e", "f"], false)).toEqual(["c:2", "d:3", "e:0", "f:1"]);
    // Scrolling again: c leaves and g takes its element, where it stands; nothing else moves.
    expect(draw(slots, ["d", "e", "f", "g"], true)).toEqual(["g:2", "d:3", "e:0", "f:1"]);
  });
});
