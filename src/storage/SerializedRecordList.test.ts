/*
 * Checks how a record list reports what its current texts still share with the texts it handed out
 * before. One call to `serializedWithChange` sets the base, a mutation narrows the kept start and
 * end, and the next call reports them as head and tail.
 */
import { describe, expect, it } from "vitest";
import { SerializedRecordList } from "./SerializedRecordList";

interface Row {
  readonly id: string;
  value: number;
}

function listOf(ids: string[]) {
  const list = new SerializedRecordList<Row>((row) => `${row.id}=${row.value}`);
  for (const id of ids) list.push({ id, value: 0 });
  return list;
}

describe("SerializedRecordList change since the last texts handed out", () => {
  // Each case holds a name, a mutation of the five rows a to e, and the expected [head, tail]. The
  // head is taken first and the tail gets only what is left of the shorter list, so an untouched
  // list gives [5, 0], not [5, 5].
  it.each<[string, (list: SerializedRecordList<Row>) => void, [number, number]]>([
    ["nothing", () => undefined, [5, 0]],
    [
      "one replaced",
      (list) => {
        list.set(2, { id: "c", value: 1 });
      },
      [2, 2],
    ],
    [
      "one added at the top",
      (list) => {
        list.unshift({ id: "n", value: 0 });
      },
      [0, 5],
    ],
    [
      "one added at the end",
      (list) => {
        list.push({ id: "n", value: 0 });
      },
      [5, 0],
    ],
    [
      "one removed",
      (list) => {
        // Positions are measured before the removal: b is at 1 of 5, leaving 1 text ahead of it
        // and 3 behind.
        list.removeId("b");
      },
      [1, 3],
    ],
    [
      "one changed in place",
      (list) => {
        const row = list.at(3) as Row;
        row.value = 9;
        // The row is found by identity, so it must be the held object itself, not a copy.
        list.changedInPlace(row);
      },
      [3, 1],
    ],
    [
      "added at the top, then one replaced further down",
      (list) => {
        list.unshift({ id: "n", value: 0 });
        // After the insertion c sits at 3 of 6, which leaves 2 texts behind it; the head is
        // already 0.
        list.set(3, { id: "c", value: 2 });
      },
      [0, 2],
    ],
    [
      "the first and the last replaced",
      (list) => {
        // Only the two ends are tracked, so the three unchanged rows in the middle are not
        // reported as kept.
        list.set(0, { id: "a", value: 3 });
        list.set(4, { id: "e", value: 3 });
      },
      [0, 0],
    ],
    [
      "an unknown id removed",
      (list) => {
        list.removeId("zz");
      },
      [5, 0],
    ],
  ])("%s: the kept start and end are truly the texts before", (_name, mutate, kept) => {
    const list = listOf(["a", "b", "c", "d", "e"]);
    const before = list.serializedWithChange().texts;
    mutate(list);
    const { texts, change } = list.serializedWithChange();
    // `toBe` compares identity: the change must name the very array handed out earlier.
    expect(change?.since).toBe(before);
    const { head, tail } = change ?? { head: 0, tail: 0 };
    // Head and tail may not overlap in either list, or one text would be counted twice.
    expect(head + tail).toBeLessThanOrEqual(Math.min(before.length, texts.length));
    expect(texts.slice(0, head)).toEqual(before.slice(0, head));
    expect(texts.slice(texts.length - tail)).toEqual(before.slice(before.length - tail));
    expect([head, tail]).toEqual(kept);
  });

  it("knows no change at the first call and after a clear", () => {
    const list = listOf(["a"]);
    expect(list.serializedWithChange().change).toBeUndefined();
    list.clear();
    list.push({ id: "b", value: 0 });
    expect(list.serializedWithChange().change).toBeUndefined();
    // The call before this one set a new base of one text, so a change is known again.
    expect(list.serializedWithChange().change).toMatchObject({ head: 1, tail: 0 });
  });
});
