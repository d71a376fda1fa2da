import { describe, expect, it } from "vitest";
import { rowsInSteps } from "./windowedRange";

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
