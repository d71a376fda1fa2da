/*
 * Runs the backend against an in-memory IndexedDB, mostly through a CachedPreferenceStore, and
 * checks what is left in the database rather than what the first store remembers. An IDBFactory
 * stands for one device's disk: opening a second backend on the same factory plays a restart, and
 * a new factory starts empty. Damaged or older records are put in beside the backend, which must
 * have created the database first. Failing writes are made by spying on IDBObjectStore.prototype,
 * which reaches the backend's own calls; the spies are shared by the whole module, so they are
 * restored after each test.
 */
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CachedPreferenceStore } from "./CachedPreferenceStore";
import { openIndexedDb, runTransaction } from "./indexedDb";
import { IndexedDbPreferenceBackend } from "./IndexedDbPreferenceBackend";
import { preferenceBackendContract } from "./preferenceBackendContract";
import { UnreadablePreferenceError } from "./PreferenceStore";

/** Writes a record beside the backend under test, as damaged data would lie on disk. */
async function putRaw(factory: IDBFactory, key: string, record: unknown): Promise<void> {
  // The upgrade callback creates nothing, so a backend must have been opened on this factory
  // before; otherwise the database would come into being at version 1 without its "prefs" store
  // and the put would fail.
  const db = await openIndexedDb(factory, "bresk_preferences", 1, () => undefined);
  await runTransaction(db, "prefs", "readwrite", (tx) => tx.objectStore("prefs").put(record, key));
  db.close();
}

describe("IndexedDbPreferenceBackend", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  preferenceBackendContract(() => {
    // One factory per call, closed over by the opener, so that backends opened in turn read the
    // same database.
    const factory = new IDBFactory();
    return () => IndexedDbPreferenceBackend.open({ factory });
  });

  it("rejects a write whose transaction fails, and goes on with the next", async () => {
    const factory = new IDBFactory();
    const store = await CachedPreferenceStore.open(await IndexedDbPreferenceBackend.open({ factory }));
    // Only the first put throws. It runs inside a request's success handler, where an exception
    // aborts the whole transaction; the put for "b" reaches the real method again.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("disk full", "QuotaExceededError");
    });
    // Both saves are started before either is awaited, so the second is already under way when the
    // first one fails.
    const failed = store.setText("a", "lost");
    const next = store.setText("b", "kept");
    // The user reads why the save failed; the database's own words stay as the cause.
    const error = (await failed.catch((e: unknown) => e)) as Error;
    expect(error.message).toBe("Не удалось сохранить данные на устройстве");
    expect(String(error.cause)).toMatch(/aborted/);
    await next;
    // A new store on the same factory shows what was committed, not what the first store holds in
    // memory.
    const reopened = await CachedPreferenceStore.open(await IndexedDbPreferenceBackend.open({ factory }));
    expect(reopened.keys()).toEqual(["b"]);
  });

  it("skips a stored record that does not read, keeping the rest", async () => {
    const factory = new IDBFactory();
    const backend = await IndexedDbPreferenceBackend.open({ factory });
    await backend.put("good", { kind: "integer", value: 1 });
    // An "integer" of 1.5 is well-formed as a record but not as a value, so the load has to turn
    // down this key alone.
    await putRaw(factory, "bad", { seq: 0, value: { kind: "integer", value: 1.5 } });
    expect([...(await backend.loadAll()).values]).toEqual([["good", { kind: "integer", value: 1 }]]);
  });

  // Each of these is a valid index key that sorts above the real sequence numbers, so the backward
  // cursor in `open` meets it first. It must step on to "b", whose number is 1, and give "c" the
  // number 2. 2 ** 60 is a number, but beyond the safe integers, where adding 1 no longer changes
  // it.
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
    // Only the order of the sound keys matters here, so the damaged one is left out of the
    // comparison.
    expect(third.keys().filter((key) => key !== "damaged")).toEqual(["a", "b", "c"]);
  });
});

describe("IndexedDbPreferenceBackend text lists", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const open = (factory: IDBFactory, problems: string[] = []) =>
    IndexedDbPreferenceBackend.open({ factory }).then((backend) =>
      CachedPreferenceStore.open(backend, (line) => problems.push(line)),
    );
  // The list sits whole under `value`, with no `elements` text, so the backend reads it as a
  // single record and not as an index of element ids.
  const oneText = (texts: unknown[]) => ({ seq: 0, value: { kind: "textList", value: texts } });
  /** A database the backend has created, for records to be put beside it. */
  const created = async () => {
    const factory = new IDBFactory();
    await IndexedDbPreferenceBackend.open({ factory });
    return factory;
  };

  it("puts a changed element, the index and the counter, and deletes the element it replaced", async () => {
    const factory = new IDBFactory();
    const store = await open(factory);
    const list = Array.from({ length: 100 }, (_, i) => `{"id":${i}}`);
    await store.setTextList("estimates", list);
    // The spies are set after the first save, so they count the second save alone; without an
    // implementation of their own they call through to the database.
    const puts = vi.spyOn(IDBObjectStore.prototype, "put");
    const deletes = vi.spyOn(IDBObjectStore.prototype, "delete");
    const changed = list.map((text, i) => (i === 50 ? '{"id":50,"x":1}' : text));
    await store.setTextList("estimates", changed);
    // The types tell the puts apart, in the order made: the new element's text, the index record,
    // the id counter. The other 99 elements are not written again.
    expect([puts.mock.calls.map(([value]) => typeof value), deletes.mock.calls.length]).toEqual([
      ["string", "object", "number"],
      1,
    ]);
    expect((await open(factory)).getTextList("estimates")).toEqual(changed);
  });

  it("loads a list kept as one record, and its next save keeps it element by element", async () => {
    const factory = await created();
    await putRaw(factory, "estimates", oneText(["a", "b"]));
    const store = await open(factory);
    expect(store.getTextList("estimates")).toEqual(["a", "b"]);
    // The index is put under the same key and so replaces the one-record form.
    await store.setTextList("estimates", ["a", "b", "c"]);
    expect((await open(factory)).getTextList("estimates")).toEqual(["a", "b", "c"]);
  });

  it("keeps the readable elements of a damaged list and reports what it dropped", async () => {
    const factory = await created();
    // The null is no text: it alone is dropped and the list closes up around it, giving two
    // elements and a count of 1.
    await putRaw(factory, "estimates", oneText(["a", null, "c"]));
    const problems: string[] = [];
    expect((await open(factory, problems)).getTextList("estimates")).toEqual(["a", "c"]);
    expect(problems).toEqual(["preferences.list_elements_dropped key=estimates count=1"]);
  });

  it("keeps an unreadable value aside, fails its readers, and a later save leaves the copy", async () => {
    const factory = await created();
    const damaged = { seq: 0, value: { kind: "textList", value: "not a list" } };
    await putRaw(factory, "estimates", damaged);
    const problems: string[] = [];
    const store = await open(factory, problems);
    // Throwing keeps a caller from taking a damaged list for an empty one and saving over it.
    expect(() => store.getTextList("estimates")).toThrow(UnreadablePreferenceError);
    expect(problems).toEqual(["preferences.value_unreadable key=estimates kept=estimates"]);
    await open(factory); // a second start keeps one copy
    await store.setTextList("estimates", ["new"]);
    expect((await open(factory)).getTextList("estimates")).toEqual(["new"]);
    // Read past the backend, since the copy lies under a key of its own. A second copy under
    // another "unreadable" key would also pass the filter and fail the comparison.
    const kept = [...(await rawRecords(factory))].filter(([key]) => key.includes("unreadable"));
    expect(kept).toEqual([["\u241Funreadable/estimates", { unreadable: damaged }]]);
  });

  it("leaves the old list when any write of a save fails, and a later save goes through", async () => {
    const oldList = ["a", "b", "c", "d"];
    const newList = ["x", "a", "c", "d", "y"];
    for (const method of ["put", "delete"] as const) {
      // Going from the old list to the new adds "x" and "y" and drops "b": two element puts, the
      // index and the counter make 4 puts, and there is 1 delete. Each of these steps gets its
      // turn to fail.
      for (let failAt = 1; failAt <= (method === "put" ? 4 : 1); failAt++) {
        const factory = new IDBFactory();
        const store = await open(factory);
        await store.setTextList("estimates", oldList);
        let calls = 0;
        // Taken before the spy is set, so that the mock can hand the other calls to the real
        // method.
        const real = Reflect.get(IDBObjectStore.prototype, method) as (...a: unknown[]) => IDBRequest;
        // A plain function, not an arrow, because the real method needs the object store it was
        // called on as `this`.
        const spy = vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
          this: IDBObjectStore,
          ...args: unknown[]
        ) {
          if (++calls === failAt) throw new DOMException("disk full", "QuotaExceededError");
          return real.apply(this, args);
        });
        await expect(store.setTextList("estimates", newList)).rejects.toThrow();
        // Restored within the loop, or the next round would take this mock for the real method.
        spy.mockRestore();
        expect((await open(factory)).getTextList("estimates")).toEqual(oldList);
        // The backend moves its list state on only after a commit, so this retry still plans from
        // the old list.
        await store.setTextList("estimates", newList);
        expect((await open(factory)).getTextList("estimates")).toEqual(newList);
      }
    }
  });
});

/** Every record of the preference database, keyed as stored. */
async function rawRecords(factory: IDBFactory): Promise<Map<string, unknown>> {
  const db = await openIndexedDb(factory, "bresk_preferences", 1, () => undefined);
  const records = new Map<string, unknown>();
  await runTransaction(db, "prefs", "readonly", (tx) => {
    const cursor = tx.objectStore("prefs").openCursor();
    // `continue()` makes the same request succeed again with the next record. At the end no
    // request is pending, so the transaction completes with the map filled.
    cursor.onsuccess = () => {
      if (cursor.result === null) return;
      records.set(cursor.result.key as string, cursor.result.value);
      cursor.result.continue();
    };
  });
  db.close();
  return records;
}
