/*
 * Checks that the cached store changes its memory copy at once while its backend writes wait in a
 * queue. The first two tests use a backend whose writes hang until the test settles them, so the
 * list of started operations shows order and merging. The last one uses the memory backend to show
 * that a refused number reaches neither the copy nor the persisted entries.
 */
import { describe, expect, it } from "vitest";
import { CachedPreferenceStore, type PreferenceBackend } from "./CachedPreferenceStore";
import { openMemoryPreferenceStore } from "./MemoryPreferenceStore";
import type { PrefValue } from "./PreferenceStore";

/** A backend whose every operation waits until the test settles it, to show what runs when. */
function heldBackend() {
  // Operations in the order they started; settled ones stay, so the list is also the full log.
  const pending: { op: string; settle: (error?: Error) => void }[] = [];
  const hold = (op: string) =>
    new Promise<void>((resolve, reject) => {
      pending.push({
        op,
        settle: (error) => {
          if (error === undefined) resolve();
          else reject(error);
        },
      });
    });
  const backend: PreferenceBackend = {
    loadAll: () =>
      Promise.resolve({ values: new Map<string, PrefValue>(), unreadable: new Set<string>(), problems: [] }),
    put: (key, value) => hold(`put ${key}=${String(value.value)}`),
    delete: (key) => hold(`delete ${key}`),
  };
  return { backend, pending };
}

/**
 * Lets all pending promise callbacks run, which is how the queue gets to start its next write.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("CachedPreferenceStore", () => {
  it("changes the copy at once, persists one write at a time in call order, and fails only the write that failed", async () => {
    const { backend, pending } = heldBackend();
    const store = await CachedPreferenceStore.open(backend);
    const first = store.setText("a", "1");
    const second = store.remove("a");
    const third = store.setInteger("b", 2);
    // No write has been settled yet, but the copy already reflects all three calls.
    expect(store.keys()).toEqual(["b"]);
    expect(store.getInteger("b")).toBe(2);

    await tick();
    expect(pending.map((p) => p.op)).toEqual(["put a=1"]);
    // The queue runs its next task after a rejection as well, so the removal still goes out and
    // only `first` fails.
    pending[0]?.settle(new Error("disk full"));
    await expect(first).rejects.toThrow("disk full");

    await tick();
    expect(pending.map((p) => p.op)).toEqual(["put a=1", "delete a"]);
    pending[1]?.settle();
    await second;
    await tick();
    expect(pending.map((p) => p.op)).toEqual(["put a=1", "delete a", "put b=2"]);
    pending[2]?.settle();
    await third;
  });

  it("sends the puts of one key that wait behind another write as one, the last value; a removal stays between", async () => {
    const { backend, pending } = heldBackend();
    const store = await CachedPreferenceStore.open(backend);
    const writes = [store.setText("other", "x")];
    // These 50 puts share one waiting entry, whose value ends as 50. The removal closes that
    // entry, so 99 opens a new one and 100 replaces it.
    for (let i = 1; i <= 50; i++) writes.push(store.setInteger("list", i));
    writes.push(store.remove("list"), store.setInteger("list", 99), store.setInteger("list", 100));
    // Four rounds for the four expected writes: each settles the newest operation, which lets the
    // next one start.
    for (let round = 0; round < 4; round++) {
      await tick();
      pending.at(-1)?.settle();
    }
    await Promise.all(writes);
    expect(pending.map((p) => p.op)).toEqual(["put other=x", "put list=50", "delete list", "put list=100"]);
  });

  it.each([
    ["an integer with a fraction", (s: CachedPreferenceStore) => s.setInteger("k", 3.5)],
    ["an unsafe integer", (s: CachedPreferenceStore) => s.setInteger("k", 2 ** 53)],
    ["a decimal that is not a number", (s: CachedPreferenceStore) => s.setDecimal("k", Number.NaN)],
    ["an infinite decimal", (s: CachedPreferenceStore) => s.setDecimal("k", Infinity)],
  ])("refuses %s and keeps the old value", async (_name, write) => {
    const { store, backend } = await openMemoryPreferenceStore([["k", { kind: "integer", value: 1 }]]);
    // The check rejects before anything is queued or copied; 2 ** 53 is the first integer past the
    // safe range.
    await expect(write(store)).rejects.toThrow(RangeError);
    expect(store.get("k")).toEqual({ kind: "integer", value: 1 });
    expect(backend.persisted.get("k")).toEqual({ kind: "integer", value: 1 });
  });
});
