/*
 * Checks the run encoding of element ids and the save plans built on it. The plan cases share one
 * four-element old list and compare the texts written and the ids removed, with and without a
 * description of the change.
 */
import { describe, expect, it } from "vitest";
import { decodeRuns, encodeRuns, planListSave, type ListState } from "./textListLayout";

/**
 * Ids equal positions here, so a removed id of "1" means the second old text.
 */
const state = (texts: string[]): ListState => {
  const ids = texts.map((_, i) => i);
  return { texts, ids, runs: encodeRuns(ids) };
};
const written = (save: ReturnType<typeof planListSave>) => save.writes.map(([, text]) => text);

describe("element id runs", () => {
  it.each([
    [[], ""],
    [[0, 1, 2, 3], "0-3"],
    [[0, 1, 9, 3, 4], "0-1,9,3-4"],
    [[7], "7"],
  ])("%j is written as %j and read back", (ids, text) => {
    expect(encodeRuns(ids)).toBe(text);
    expect(decodeRuns(text)).toEqual(ids);
  });

  it.each([["1-"], ["a"], ["3-1"], [" 1"], ["1,,2"], [5]])("refuses %j", (text) => {
    expect(() => decodeRuns(text)).toThrow(TypeError);
  });
});

describe("planListSave", () => {
  const old = state(["a", "b", "c", "d"]);
  // Runs on across the cases and starts well above the old ids 0 to 3, so a new element cannot
  // take an id in use.
  let next = 100;
  const newId = () => next++;

  it.each([
    ["one changed", ["a", "B", "c", "d"], ["B"], ["1"]],
    ["one added at the top", ["x", "a", "b", "c", "d"], ["x"], []],
    ["one removed", ["a", "c", "d"], [], ["1"]],
    ["all replaced", ["p", "q"], ["p", "q"], ["0", "1", "2", "3"]],
  ])("%s: writes only the new texts and removes only the old ones", (_name, texts, writes, removed) => {
    const save = planListSave("k", texts, old, newId);
    expect(written(save)).toEqual(writes);
    // An element key splits at its slashes into prefix, id and list key, so part 1 is the id.
    expect(save.removes.map((key) => key.split("/")[1])).toEqual(removed);
    // Identity matters: a later change description is accepted only if its `since` is this same
    // array.
    expect(save.next.texts).toBe(texts);
    expect(save.next.ids).toHaveLength(texts.length);
  });

  it("takes a described change without comparing, and compares when the description does not fit", () => {
    const texts = ["a", "B", "c", "d"];
    expect(written(planListSave("k", texts, old, newId, { since: old.texts, head: 1, tail: 2 }))).toEqual(["B"]);
    // A description of another list, one whose bounds overlap, or one that disagrees where it meets the change.
    for (const change of [
      { since: ["a", "b", "c", "d"], head: 1, tail: 2 },
      { since: old.texts, head: 3, tail: 2 },
      { since: old.texts, head: 2, tail: 2 },
      { since: old.texts, head: -1, tail: 2 },
    ]) {
      // Each description is rejected for its own reason: an equal but different array, 3 + 2
      // exceeding the length 4, "b" against "B" at index 1, and a negative head. Comparison then
      // finds the same single write.
      expect(written(planListSave("k", texts, old, newId, change))).toEqual(["B"]);
    }
  });
});
