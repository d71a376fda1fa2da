/*
 * Checks how the list of chosen store codes is toggled, saved, loaded and cleared, how it is
 * reconciled with the stores a region serves, and how codes are shown as names. The tests run on
 * an in-memory platform, rebuilt before each one together with the list and its notification
 * counter. Results are compared on both sides, the list held in memory and the one written to the
 * preferences, because several rules concern when the two may differ. Failing writes are switched
 * on in the middle of a test, after its starting list has been saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { setCurrentAccount } from "../storage/accountScope";
import { ChosenStores } from "./ChosenStores";
import type { StoresResult } from "./PriceService";
import { reconcileStatusText, reconcileStoreSelection, StoreRegionReconcileStatus } from "./reconcileStoreSelection";
import { storeDisplayName } from "./storeDisplayName";

/**
 * The account is set as "AAAA" but appears in lower case in the key.
 */
const KEY_A = "account_aaaa_selected_stores";
const KEY_B = "account_bbbb_selected_stores";

let platform: MemoryPlatform;
let stores: ChosenStores;
let notified: number;

beforeEach(async () => {
  setCurrentAccount("AAAA");
  platform = await memoryPlatform();
  stores = new ChosenStores({ openPreferences: () => platform.openPreferences() });
  notified = 0;
  stores.addListener(() => notified++);
  // Keeps the expected failure messages out of the test output and lets tests check them.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  // The account is set outside the `ChosenStores` instance, so a new instance alone would not
  // reset it for the next test.
  setCurrentAccount(undefined);
  vi.restoreAllMocks();
});

/**
 * Reads the preferences directly, past `ChosenStores`, so a test sees what was really written;
 * `undefined` means that no list is stored under the key.
 */
function stored(key = KEY_A): readonly string[] | undefined {
  return platform.preferences().getTextList(key);
}

describe("ChosenStores", () => {
  it("toggles codes in the order chosen and saves each change under the account", async () => {
    await stores.toggleChosenStore("ETM");
    await stores.toggleChosenStore("RS24");
    expect(stores.chosenStores).toEqual(["ETM", "RS24"]);
    expect(stored()).toEqual(["ETM", "RS24"]);
    // Switching a code off and on again moves it to the end: ETM, RS24 becomes RS24, then RS24,
    // ETM.
    await stores.toggleChosenStore("ETM");
    await stores.toggleChosenStore("ETM");
    expect(stores.chosenStores).toEqual(["RS24", "ETM"]);
    expect(notified).toBe(4);
  });

  it("gives a copy that a caller cannot change", async () => {
    await stores.toggleChosenStore("ETM");
    const copy = stores.chosenStores;
    // The cast gets past the compile-time `readonly`; the list handed out must also refuse the
    // change at run time.
    expect(() => (copy as string[]).push("UFA")).toThrow();
    expect(stores.chosenStores).toEqual(["ETM"]);
  });

  // A toggle differs here from `setChosenStores`, which gives `false` and keeps the old list when
  // the write fails.
  it("keeps a toggle in memory when its save fails", async () => {
    platform.preferenceBackend.failWrites = () => true;
    await stores.toggleChosenStore("ETM");
    expect(stores.chosenStores).toEqual(["ETM"]);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining("ChosenStores.saveChosenStores failed"));
  });

  it("sets a list only when it was written", async () => {
    expect(await stores.setChosenStores(["UFA", "ETM"])).toBe(true);
    expect([stores.chosenStores, stored(), notified]).toEqual([["UFA", "ETM"], ["UFA", "ETM"], 1]);
    platform.preferenceBackend.failWrites = () => true;
    expect(await stores.setChosenStores(["RS24"])).toBe(false);
    // The count is still 1 from the successful call, so listeners hear nothing of a list that was
    // not written.
    expect([stores.chosenStores, notified]).toEqual([["UFA", "ETM"], 1]);
  });

  it("loads the account's list, and an account without one starts empty after the switch", async () => {
    const prefs = platform.preferences();
    await prefs.setTextList(KEY_A, ["DACHNIK", "ETM"]);
    await stores.loadChosenStores();
    expect(stores.chosenStores).toEqual(["DACHNIK", "ETM"]);

    setCurrentAccount("BBBB");
    // The clear has to come before the load: a load that finds nothing stored leaves the list
    // alone, and the codes of the first account would stay visible under the second.
    stores.clearChosenStores();
    await stores.loadChosenStores();
    expect(stores.chosenStores).toEqual([]);
    expect(stored(KEY_A)).toEqual(["DACHNIK", "ETM"]);
    // Loading for an account without a list must not write an empty one.
    expect(stored(KEY_B)).toBeUndefined();
  });

  it("leaves the list as it is when nothing is stored or the store cannot be opened", async () => {
    await stores.setChosenStores(["ETM"]);
    await platform.preferences().remove(KEY_A);
    await stores.loadChosenStores();
    expect(stores.chosenStores).toEqual(["ETM"]);
    // A storage that cannot be opened is logged, and the load still resolves instead of rejecting.
    const broken = new ChosenStores({ openPreferences: () => Promise.reject(new Error("no storage")) });
    await broken.loadChosenStores();
    expect(broken.chosenStores).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining("ChosenStores.loadChosenStores failed"));
  });

  it("drops a load that a clear or an account switch overtook", async () => {
    await platform.preferences().setTextList(KEY_A, ["ETM"]);
    let open: (prefs: PreferenceStore) => void = () => undefined;
    // Hands the moment of opening to the test. `loadChosenStores` must call `openPreferences`
    // before it first yields, since `open` is used below with no await in between.
    const slow = new ChosenStores({ openPreferences: () => new Promise((resolve) => (open = resolve)) });
    const load = slow.loadChosenStores();
    // Falls between the start of the load and the opening of the store, so the stored ETM arrives
    // too late and must not come back into the list.
    slow.clearChosenStores();
    open(platform.preferences());
    await load;
    expect(slow.chosenStores).toEqual([]);
  });

  it("clears without touching the stored list", async () => {
    await stores.setChosenStores(["ETM"]);
    stores.clearChosenStores();
    // The two notifications are one for the set and one for the clear; the stored list survives so
    // that a later load can bring it back.
    expect([stores.chosenStores, stored(), notified]).toEqual([[], ["ETM"], 2]);
  });
});

describe("reconcileStoreSelection", () => {
  // Called without ids it describes a region that serves no stores, which is a valid answer and
  // differs from an empty list with an error.
  const listing = (...ids: string[]): StoresResult => ({
    stores: ids.map((id) => ({ id, name: id, url: `https://${id.toLowerCase()}.example` })),
    error: undefined,
  });

  // Dropped codes keep the order in which they were chosen, and their names fall back to the code
  // where no display name is known, as for ELEKTRO78. Stores the region offers but the user did
  // not choose, such as LEVSHA, are not added. An empty listing drops everything, while a listing
  // error drops nothing.
  it.each([
    {
      name: "drops the stores the region does not serve",
      chosen: ["ETM", "RS24", "UFA"],
      answer: listing("RS24", "LEVSHA"),
      status: StoreRegionReconcileStatus.reconciled,
      droppedCodes: ["ETM", "UFA"],
      droppedNames: ["ЭТМ", "Магазин Б"],
      after: ["RS24"],
    },
    {
      name: "compares codes exactly",
      chosen: ["etm", "RS24"],
      answer: listing("ETM", "RS24"),
      status: StoreRegionReconcileStatus.reconciled,
      droppedCodes: ["etm"],
      droppedNames: ["etm"],
      after: ["RS24"],
    },
    {
      name: "drops every store for a region without stores",
      chosen: ["ETM", "ELEKTRO78"],
      answer: listing(),
      status: StoreRegionReconcileStatus.reconciled,
      droppedCodes: ["ETM", "ELEKTRO78"],
      droppedNames: ["ЭТМ", "ELEKTRO78"],
      after: [],
    },
    {
      name: "changes nothing when the region serves every chosen store",
      chosen: ["UFA", "ETM"],
      answer: listing("ETM", "RS24", "UFA"),
      status: StoreRegionReconcileStatus.unchanged,
      droppedCodes: [],
      droppedNames: [],
      after: ["UFA", "ETM"],
    },
    {
      name: "changes nothing when the stores cannot be listed",
      chosen: ["UFA"],
      answer: { stores: [], error: "Нет подключения к серверу" },
      status: StoreRegionReconcileStatus.loadFailed,
      droppedCodes: [],
      droppedNames: [],
      after: ["UFA"],
    },
  ])("$name", async ({ chosen, answer, status, droppedCodes, droppedNames, after }) => {
    await stores.setChosenStores(chosen);
    // Setting the starting list has already notified once, so the check below counts from here.
    const writes = notified;
    const fetchStores = vi.fn(() => Promise.resolve(answer));
    const result = await reconcileStoreSelection("RU-MOW", { chosen: stores, fetchStores });
    expect(fetchStores).toHaveBeenCalledWith("RU-MOW");
    expect(result).toEqual({ status, droppedCodes, droppedNames });
    expect(stores.chosenStores).toEqual(after);
    expect(stored()).toEqual(after);
    expect(notified - writes).toBe(status === StoreRegionReconcileStatus.reconciled ? 1 : 0);
  });

  // With nothing chosen there is nothing to drop, whatever the region serves, so the outcome is
  // known without the listing.
  it("sends no request when no store is chosen", async () => {
    const fetchStores = vi.fn(() => Promise.resolve(listing()));
    expect((await reconcileStoreSelection("RU-UFA", { chosen: stores, fetchStores })).status).toBe(
      StoreRegionReconcileStatus.unchanged,
    );
    expect(fetchStores).not.toHaveBeenCalled();
  });

  it("reports a failed write and keeps the chosen stores", async () => {
    await stores.setChosenStores(["ETM", "UFA"]);
    platform.preferenceBackend.failWrites = () => true;
    const result = await reconcileStoreSelection(undefined, {
      chosen: stores,
      // This listing would drop UFA, so a write is attempted and fails. The dropped lists in the
      // result stay empty because nothing was taken out.
      fetchStores: () => Promise.resolve(listing("ETM")),
    });
    expect(result).toEqual({ status: StoreRegionReconcileStatus.applyFailed, droppedCodes: [], droppedNames: [] });
    expect(stores.chosenStores).toEqual(["ETM", "UFA"]);
  });

  it("overwrites a toggle made while the store list was fetched", async () => {
    await stores.setChosenStores(["ETM", "UFA"]);
    const result = await reconcileStoreSelection("RU-MOW", {
      chosen: stores,
      // The toggle makes the list ETM, UFA, RS24 while the listing is awaited. RS24 is missing
      // from the final list although the region serves it, so the result is built from the
      // selection as it stood before the request.
      fetchStores: async () => {
        await stores.toggleChosenStore("RS24");
        return listing("ETM", "RS24");
      },
    });
    expect(result.droppedCodes).toEqual(["UFA"]);
    expect(stores.chosenStores).toEqual(["ETM"]);
  });

  it("names its statuses as enum members", () => {
    // The text form carries the type name in front of the member, not the bare member name.
    expect(reconcileStatusText(StoreRegionReconcileStatus.applyFailed)).toBe("StoreRegionReconcileStatus.applyFailed");
  });
});

describe("storeDisplayName", () => {
  // The lookup is exact: a code in lower case or with a leading space is not matched to a name and
  // comes back unchanged, as an unknown code does.
  it.each([
    ["RS24", "Магазин А"],
    ["ETM", "ЭТМ"],
    ["UFA", "Магазин Б"],
    ["LEVSHA", "Левша"],
    ["DACHNIK", "Дачник"],
    ["ELEKTRO78", "ELEKTRO78"],
    ["etm", "etm"],
    [" ETM", " ETM"],
  ])("shows %j as %j", (code, name) => {
    expect(storeDisplayName(code)).toBe(name);
  });
});
