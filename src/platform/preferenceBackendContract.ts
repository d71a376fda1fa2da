import { expect, it } from "vitest";
import { CachedPreferenceStore, type PreferenceBackend } from "./CachedPreferenceStore";
import type { PrefValue } from "./PreferenceStore";

/**
 * Tests that every persistent preference backend must pass. `newPlace` makes an empty place to
 * persist into and returns the function that opens a backend on it (called again for each reopen).
 */
export function preferenceBackendContract(newPlace: () => () => Promise<PreferenceBackend>): void {
  const reopen = async (open: () => Promise<PreferenceBackend>) => CachedPreferenceStore.open(await open());
  const snapshot = (store: CachedPreferenceStore): [string, PrefValue | undefined][] =>
    store.keys().map((key) => [key, store.get(key)]);

  it("gives back every value with its kind, keys in first-write order, after reopening", async () => {
    const open = newPlace();
    const store = await reopen(open);
    await Promise.all([
      store.setInteger("count", 3),
      store.setDecimal("rate", 3),
      store.setText("name", 'Щит "ВРУ-1"'),
      store.setBoolean("flag", false),
      store.setTextList("list", ["a", ""]),
      store.setTextList("empty", []),
      store.setDecimal("gone", 0.5),
      store.setInteger("count", 4), // a rewrite keeps its place
      store.remove("rate"),
      store.setDecimal("rate", 2), // removed then set: now last; a whole decimal stays a decimal
      store.remove("gone"),
    ]);
    const expected = snapshot(store);
    expect(expected.map(([key]) => key)).toEqual(["count", "name", "flag", "list", "empty", "rate"]);

    const again = await reopen(open);
    expect(snapshot(again)).toEqual(expected);
    expect(again.getInteger("count")).toBe(4);
    expect(again.get("rate")).toEqual({ kind: "decimal", value: 2 });

    // Order survives further sessions: a key new in this one goes after all the earlier ones.
    await Promise.all([again.setText("later", "x"), again.setInteger("count", 5)]);
    expect((await reopen(open)).keys()).toEqual(["count", "name", "flag", "list", "empty", "rate", "later"]);
  });

  it("keeps a text list through every kind of change, across reopening", async () => {
    const open = newPlace();
    const store = await reopen(open);
    const texts = Array.from({ length: 6 }, (_, i) => `{"id":${i}}`);
    const steps: (readonly string[])[] = [
      texts,
      ["new", ...texts], // added at the top
      ["new", ...texts.slice(0, 3), "changed", ...texts.slice(4)], // one changed in the middle
      ["new", ...texts.slice(0, 3), "changed", ...texts.slice(5)], // one removed
      ["new", "new", "", ...texts.slice(5)], // duplicates and an empty text
      [],
      ["again"],
    ];
    for (const list of steps) {
      await store.setTextList("list", list);
      expect((await reopen(open)).getTextList("list")).toEqual(list);
    }
    await store.setText("list", "now a text");
    expect((await reopen(open)).get("list")).toEqual({ kind: "text", value: "now a text" });
    await store.setTextList("list", ["a", "b"]);
    await store.remove("list");
    const last = await reopen(open);
    expect([last.has("list"), last.keys()]).toEqual([false, []]);
  });

  it("keeps every element of a list longer than ten when more are added after reopening", async () => {
    // Element ids of two digits and more must count when the next id is taken from what is stored.
    const open = newPlace();
    const old = Array.from({ length: 12 }, (_, i) => `old-${i}`);
    await (await reopen(open)).setTextList("list", old);
    const again = await reopen(open);
    let list: readonly string[] = old;
    for (let i = 0; i < 12; i++) {
      list = [`new-${i}`, ...list];
      await again.setTextList("list", list);
    }
    expect((await reopen(open)).getTextList("list")).toEqual(list);
  });
}
