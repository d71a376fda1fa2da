import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CachedPreferenceStore } from "./CachedPreferenceStore";
import { openIndexedDb, runTransaction } from "./indexedDb";
import { IndexedDbPreferenceBackend } from "./IndexedDbPreferenceBackend";
import { preferenceBackendContract } from "./preferenceBackendContract";

/** Writes a record beside the backend under test, as damaged data would lie on disk. */
async function putRaw(factory: IDBFactory, key: string, record: unknown): Promise<void> {
  const db = await openIndexedDb(factory, "bresk_preferences", 1, () => undefined);
  await runTransaction(db, "prefs", "readwrite", (tx) => tx.objectStore("prefs").put(record, key));
  db.close();
}

describe("IndexedDbPreferenceBackend", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  preferenceBackendContract(() => {
    const factory = new IDBFactory();
    return () => IndexedDbPreferenceBackend.open({ factory });
  });

  it("rejects a write whose transaction fails, and goes on with the next", async () => {
    const factory = new IDBFactory();
    const store = await CachedPreferenceStore.open(await IndexedDbPreferenceBackend.open({ factory }));
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("disk full", "QuotaExceededError");
    });
    const failed = store.setText("a", "lost");
    const next = store.setText("b", "kept");
    await expect(failed).rejects.toThrow(/aborted/);
    await next;
    const reopened = await CachedPreferenceStore.open(await IndexedDbPreferenceBackend.open({ factory }));
    expect(reopened.keys()).toEqual(["b"]);
  });

  it("skips a stored record that does not read, keeping the rest", async () => {
    const factory = new IDBFactory();
    const backend = await IndexedDbPreferenceBackend.open({ factory });
    await backend.put("good", { kind: "integer", value: 1 });
    await putRaw(factory, "bad", { seq: 0, value: { kind: "integer", value: 1.5 } });
    expect([...(await backend.loadAll())]).toEqual([["good", { kind: "integer", value: 1 }]]);
  });

  it.each([
    ["a text", "x"],
    ["an unsafe number", 2 ** 60],
    ["a list", [9]],
  ])("puts new keys after the others when a damaged record's sequence number is %s", async (_name, seq) => {
    const factory = new IDBFactory();
    const first = await CachedPreferenceStore.open(await IndexedDbPreferenceBackend.open({ factory }));
    await Promise.all([first.setText("a", "1"), first.setText("b", "2")]);
    await putRaw(factory, "damaged", { seq, value: { kind: "text", value: "?" } });
    const second = await CachedPreferenceStore.open(await IndexedDbPreferenceBackend.open({ factory }));
    await second.setText("c", "3");
    const third = await CachedPreferenceStore.open(await IndexedDbPreferenceBackend.open({ factory }));
    expect(third.keys().filter((key) => key !== "damaged")).toEqual(["a", "b", "c"]);
  });
});
