/*
 * Tests the preference backend through the cached store over a fake plug-in, whose map of texts
 * stands for the device's storage. Opening a new store over the same map plays a restart, so what
 * a test reads back comes from the stored texts and not from an earlier store's memory. Wrappers
 * around the fake count, log or refuse its calls, which shows how many writes a save costs, in
 * what order they go, and what survives when one fails.
 */
import { describe, expect, it } from "vitest";
import { CachedPreferenceStore } from "./CachedPreferenceStore";
import { CapacitorPreferenceBackend, type PreferencesAccess } from "./CapacitorPreferenceBackend";
import { preferenceBackendContract } from "./preferenceBackendContract";
import { SerializedRecordList } from "../storage/SerializedRecordList";
import { UnreadablePreferenceError } from "./PreferenceStore";

/** The plug-in's native store: like SharedPreferences, it lists keys in no useful order. */
function fakePreferences(texts = new Map<string, string>()): PreferencesAccess & { texts: Map<string, string> } {
  return {
    texts,
    // Reverse key order makes sure that a right order after loading comes from the stored texts
    // and not from the plug-in.
    keys: () => Promise.resolve({ keys: [...texts.keys()].sort().reverse() }),
    get: ({ key }) => Promise.resolve({ value: texts.get(key) ?? null }),
    set: ({ key, value }) => {
      texts.set(key, value);
      return Promise.resolve();
    },
    remove: ({ key }) => {
      texts.delete(key);
      return Promise.resolve();
    },
  };
}

/** The app's native one-call read of the same store. */
const bulkReader = (texts: Map<string, string>) => () => Promise.resolve(Object.fromEntries(texts));

describe.each([
  ["reading key by key", false],
  ["reading the store in one call", true],
])("CapacitorPreferenceBackend %s", (_name, bulk) => {
  preferenceBackendContract(() => {
    // The map lives outside the inner function, so each backend made by one contract case sees
    // what the earlier ones stored.
    const texts = new Map<string, string>();
    return () =>
      Promise.resolve(new CapacitorPreferenceBackend(fakePreferences(texts), bulk ? bulkReader(texts) : undefined));
  });
});

describe("CapacitorPreferenceBackend", () => {
  it("with the bulk reader, loads 2,000 list elements without one get, and still writes element by element", async () => {
    const texts = new Map<string, string>();
    const writer = await CachedPreferenceStore.open(new CapacitorPreferenceBackend(fakePreferences(texts)));
    const list = Array.from({ length: 2000 }, (_, i) => `{"id":${i}}`);
    await writer.setTextList("estimates", list);
    const plugin = fakePreferences(texts);
    const calls: string[] = [];
    // Counts keys, get and set; a remove passes through uncounted, so the expectations below say
    // nothing about removals.
    const counted: PreferencesAccess = {
      ...plugin,
      keys: () => (calls.push("keys"), plugin.keys()),
      get: (options) => (calls.push("get"), plugin.get(options)),
      set: (options) => (calls.push("set"), plugin.set(options)),
    };
    const store = await CachedPreferenceStore.open(new CapacitorPreferenceBackend(counted, bulkReader(texts)));
    expect(store.getTextList("estimates")).toEqual(list);
    // Neither keys nor get was called: the whole load came from the bulk reader, and opening wrote
    // nothing.
    expect(calls).toEqual([]);
    await store.setTextList(
      "estimates",
      list.map((text, i) => (i === 7 ? "{}" : text)),
    );
    // One set for the changed element and one for the list's index, whatever the length of the
    // list.
    expect(calls).toEqual(["set", "set"]);
  });

  it("skips entries that do not decode, and writes after them in order", async () => {
    // The entries are out of order on purpose: `n` puts "a" (1) before "b" (4). "legacy" is not
    // JSON, and "future" has an `f` that the backend does not decode.
    const plugin = fakePreferences(
      new Map([
        ["b", '{"f":1,"n":4,"k":"text","v":"two"}'],
        ["a", '{"f":1,"n":1,"k":"integer","v":1}'],
        ["legacy", "plain text"],
        ["future", '{"f":3,"n":2,"k":"text","v":"?"}'],
      ]),
    );
    const store = await CachedPreferenceStore.open(new CapacitorPreferenceBackend(plugin));
    expect(store.keys()).toEqual(["a", "b"]);
    await store.setBoolean("c", true);
    const reopened = await CachedPreferenceStore.open(new CapacitorPreferenceBackend(plugin));
    // "c" has to come after "b", so its stored place must lie beyond the 4 already in use, not
    // merely follow the count of loaded entries.
    expect(reopened.keys()).toEqual(["a", "b", "c"]);
    // Skipping is not deleting: the text that did not decode is still stored as it was.
    expect(plugin.texts.get("legacy")).toBe("plain text");
  });
});

describe("CapacitorPreferenceBackend text lists", () => {
  // The form that keeps a whole list in a single text, with `f` 1; elements that are not texts can
  // be put in to damage it.
  const oneText = (texts: unknown[]) => JSON.stringify({ f: 1, n: 0, k: "textList", v: texts });

  // Each call is a fresh start over the given texts, with its own log of writes; reads are not
  // logged.
  async function opened(texts: Map<string, string>, problems: string[] = []) {
    const plugin = fakePreferences(texts);
    const calls: string[] = [];
    const counted: PreferencesAccess = {
      ...plugin,
      set: (options) => {
        calls.push(`set ${options.key}`);
        return plugin.set(options);
      },
      remove: (options) => {
        calls.push(`remove ${options.key}`);
        return plugin.remove(options);
      },
    };
    const store = await CachedPreferenceStore.open(new CapacitorPreferenceBackend(counted), (line) =>
      problems.push(line),
    );
    return { store, calls, problems };
  }

  it("writes a changed element and the index, then removes the element it replaced", async () => {
    const texts = new Map<string, string>();
    const { store, calls } = await opened(texts);
    const list = Array.from({ length: 100 }, (_, i) => `{"id":${i}}`);
    await store.setTextList("estimates", list);
    // Empties the log, so that only the next save's writes are seen.
    calls.length = 0;
    const changed = list.map((text, i) => (i === 50 ? '{"id":50,"x":1}' : text));
    await store.setTextList("estimates", changed);
    // The order protects the list: the new element is stored before the index that needs it, and
    // the old one goes only once the index no longer does. Removing first would leave a gap if the
    // app stopped in between.
    expect(calls.map((call) => call.split(" ")[0])).toEqual(["set", "set", "remove"]);
    expect(calls[1]).toBe("set estimates");
    calls.length = 0;
    await store.setTextList("estimates", ["{}", ...changed]);
    // Putting one element in front costs one element and the index; the 100 others are not
    // rewritten although each has moved by one place.
    expect(calls.map((call) => call.split(" ")[0])).toEqual(["set", "set"]);
    // With 101 elements in under 60 characters, the index cannot be naming them one by one.
    expect(texts.get("estimates")?.length).toBeLessThan(60);
  });

  it("loads a list kept as one text, and its next save keeps it element by element", async () => {
    const texts = new Map([["estimates", oneText(["a", "b"])]]);
    const { store } = await opened(texts);
    expect(store.getTextList("estimates")).toEqual(["a", "b"]);
    await store.setTextList("estimates", ["a", "b", "c"]);
    // The save has replaced the single text under the same key by an index with `f` 2.
    expect(JSON.parse(texts.get("estimates") ?? "")).toMatchObject({ f: 2, k: "textList" });
    expect((await opened(texts)).store.getTextList("estimates")).toEqual(["a", "b", "c"]);
  });

  it("keeps the readable elements of a damaged list and reports what it dropped", async () => {
    // null and 5 are not texts, so two of the four elements are dropped and "a" and "c" keep their
    // order.
    const texts = new Map([["estimates", oneText(["a", null, "c", 5])]]);
    const { store, problems } = await opened(texts);
    expect(store.getTextList("estimates")).toEqual(["a", "c"]);
    await store.setTextList("other", ["x", "y"]);
    const elements = [...texts.keys()].filter((key) => key.includes("/other"));
    // Takes away the stored element of "x" but leaves the index, which still counts on it.
    texts.delete(elements[0] ?? "");
    const again = await opened(texts);
    expect(again.store.getTextList("other")).toEqual(["y"]);
    expect(problems).toEqual(["preferences.list_elements_dropped key=estimates count=2"]);
    // Looks for one line among several, since the damaged "estimates" text is still stored and may
    // be reported again at this start.
    expect(again.problems).toContain("preferences.list_elements_dropped key=other count=1");
  });

  it("keeps an unreadable value aside, fails its readers, and a later save leaves the copy", async () => {
    const texts = new Map([
      ["estimates", '{"f":1,"n":0,"k":"textList","v":["a"'],
      ["name", '{"f":1,"n":1,"k":"text","v":"x"}'],
    ]);
    const { store, problems } = await opened(texts);
    // Throwing keeps an unreadable list apart from a missing one; a caller given undefined could
    // take it for empty and save over it.
    expect(() => store.getTextList("estimates")).toThrow(UnreadablePreferenceError);
    expect([store.keys(), store.getText("name")]).toEqual([["name"], "x"]);
    expect(problems).toEqual(["preferences.value_unreadable key=estimates kept=estimates"]);
    const kept = [...texts].filter(([key]) => key.includes("unreadable"));
    // The copy holds the raw text, character for character.
    expect(kept.map(([, text]) => text)).toEqual(['{"f":1,"n":0,"k":"textList","v":["a"']);

    await opened(texts); // a second start keeps one copy
    await store.setTextList("estimates", ["new"]);
    const later = await opened(texts);
    expect(later.store.getTextList("estimates")).toEqual(["new"]);
    // Neither the second start nor the save that replaced the value has added to the copy or
    // altered it.
    expect([...texts].filter(([key]) => key.includes("unreadable"))).toEqual(kept);
  });

  it.each([
    ["a list kept element by element", () => new Map<string, string>(), ["a", "b", "c", "d"]],
    ["a list kept as one text", () => new Map([["estimates", oneText(["a", "b", "c", "d"])]]), undefined],
  ])("leaves the old list or the new one when a save of %s stops at any write", async (_name, place, before) => {
    // Mixes the cases in one save: "x" and "y" are new, "b" goes, and "a", "c" and "d" stay but
    // "a" changes its place.
    const newList = ["x", "a", "c", "d", "y"];
    // Has no upper bound: if a run makes five writes, stopAt 1 to 5 each cut it at another one,
    // and 6 lets it finish and ends the loop.
    for (let stopAt = 1; ; stopAt++) {
      const texts = place();
      const setup = await opened(texts);
      // Skipped for the list kept as one text, since saving it here would already change its form.
      if (before !== undefined) await setup.store.setTextList("estimates", before);
      const oldList = setup.store.getTextList("estimates");
      // The device stops at write number `stopAt`: that write and every later one never happen.
      let writes = 0;
      const plugin = fakePreferences(texts);
      const dying: PreferencesAccess = {
        ...plugin,
        set: (options) => (++writes >= stopAt ? Promise.reject(new Error("stopped")) : plugin.set(options)),
        remove: (options) => (++writes >= stopAt ? Promise.reject(new Error("stopped")) : plugin.remove(options)),
      };
      const store = await CachedPreferenceStore.open(new CapacitorPreferenceBackend(dying));
      const saved = await store.setTextList("estimates", newList).then(
        () => true,
        () => false,
      );
      const after = (await opened(texts)).store.getTextList("estimates");
      // Read back by a fresh store with a working plug-in: a mixture of both lists, or a list with
      // gaps, fails here.
      expect([oldList, newList]).toContainEqual(after);
      // Both conditions count: a save that reports success although a write was refused must not
      // end the loop early.
      if (saved && writes < stopAt) break;
    }
  });

  it("keeps the device list equal to the given one through described changes, also after a failed save", async () => {
    const texts = new Map<string, string>();
    let failing = false;
    const plugin = fakePreferences(texts);
    // Only set can fail; removals still reach the texts.
    const flaky: PreferencesAccess = {
      ...plugin,
      set: (options) => (failing ? Promise.reject(new Error("disk full")) : plugin.set(options)),
    };
    const store = await CachedPreferenceStore.open(new CapacitorPreferenceBackend(flaky));
    const list = new SerializedRecordList<{ id: string; n: number }>((row) => JSON.stringify(row));
    const save = async () => {
      const { texts: given, change } = list.serializedWithChange();
      // The rejection is swallowed so that the sequence goes on after the failed save, as an app
      // would.
      await store.setTextList("estimates", given, change).catch(() => undefined);
    };
    for (const id of ["a", "b", "c", "d"]) list.push({ id, n: 0 });
    await save();
    list.set(1, { id: "b", n: 1 });
    // The refused save is the one that carries b's new `n`. The next call only adds "x" in front,
    // so a backend that took the failed list as stored would leave b at 0 on the device.
    failing = true;
    await save();
    failing = false;
    list.unshift({ id: "x", n: 0 });
    await save();
    list.removeId("c");
    await save();
    // Reads through a new store, because the first one's memory copy would be right even if the
    // device's list were not.
    const reopened = await CachedPreferenceStore.open(new CapacitorPreferenceBackend(plugin));
    expect(reopened.getTextList("estimates")).toEqual(list.serialized());
  });
});
