import { describe, expect, it } from "vitest";
import { CachedPreferenceStore } from "./CachedPreferenceStore";
import { CapacitorPreferenceBackend, type PreferencesAccess } from "./CapacitorPreferenceBackend";
import { preferenceBackendContract } from "./preferenceBackendContract";

/** The plug-in's native store: like SharedPreferences, it lists keys in no useful order. */
function fakePreferences(texts = new Map<string, string>()): PreferencesAccess & { texts: Map<string, string> } {
  return {
    texts,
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

describe("CapacitorPreferenceBackend", () => {
  preferenceBackendContract(() => {
    const texts = new Map<string, string>();
    return () => Promise.resolve(new CapacitorPreferenceBackend(fakePreferences(texts)));
  });

  it("skips entries that do not decode, and writes after them in order", async () => {
    const plugin = fakePreferences(
      new Map([
        ["b", '{"f":1,"n":4,"k":"text","v":"two"}'],
        ["a", '{"f":1,"n":1,"k":"integer","v":1}'],
        ["legacy", "plain text"],
        ["future", '{"f":2,"n":2,"k":"text","v":"?"}'],
      ]),
    );
    const store = await CachedPreferenceStore.open(new CapacitorPreferenceBackend(plugin));
    expect(store.keys()).toEqual(["a", "b"]);
    await store.setBoolean("c", true);
    const reopened = await CachedPreferenceStore.open(new CapacitorPreferenceBackend(plugin));
    expect(reopened.keys()).toEqual(["a", "b", "c"]);
    expect(plugin.texts.get("legacy")).toBe("plain text");
  });
});
