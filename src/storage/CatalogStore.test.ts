/*
 * Runs the catalog store against an in-memory preference store and a stubbed source of standard
 * works. Each test seeds storage with the keys the store reads, drives a load, a change or a
 * clear, and then compares the lists in memory with the text left under those keys. Two sources of
 * state meet in the results: own items, hidden ids and edits come from storage, while standard
 * works come from the stub and need a refresh of their own. The current account is shared module
 * state that decides the key prefix, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "../logging/AppLogger";
import { catalogItemToJson, type CatalogItem } from "../models/CatalogItem";
import { ItemType } from "../models/ItemType";
import { openMemoryPreferenceStore } from "../platform/MemoryPreferenceStore";
import type { PrefValue } from "../platform/PreferenceStore";
import { setCurrentAccount } from "./accountScope";
import { CatalogStore, type WorksSource } from "./CatalogStore";

const text = (value: string): PrefValue => ({ kind: "text", value });

/**
 * The spread comes last, so a given field wins over its default. Without overrides the result is a
 * work in the group "Монтаж" at price 100, which the group search below relies on for `socket` and
 * `panel`.
 */
function item(id: string, fields: Partial<CatalogItem> = {}): CatalogItem {
  return {
    id,
    name: `Позиция ${id}`,
    unit: "шт",
    group: "Монтаж",
    price: 100,
    type: ItemType.work,
    linkedItems: [],
    ...fields,
  };
}

const cable = item("c1", {
  name: "Кабель ВВГнг 3х2,5",
  unit: "м",
  group: "Кабели",
  price: 46.5,
  type: ItemType.material,
});
/**
 * "ВВГ" stands in the group and not in the name, so a search for it reaches this item only through
 * the group match.
 */
const box = item("c2", { name: "Коробка", group: "Короба ВВГ-совместимые", type: ItemType.material });
const socket = item("c3", { name: "Установка розетки", linkedItems: [{ catalogItemId: "c2", consumptionRate: 1 }] });
/**
 * `isServerWorkId` accepts an id of this form, which sends updates of the item to the edits
 * instead of the own items.
 */
const groove = item("srv:Штробление:Штроба", { name: "Штроба", group: "Штробление", price: 450 });
const panel = item("srv:Монтаж:Щит", { name: "Щит", price: 4500 });

/**
 * Uses the same item serializer as the store, so seeded text has the shape that a save would
 * write.
 */
const customJson = (items: CatalogItem[]): PrefValue => text(JSON.stringify(items.map(catalogItemToJson)));

/**
 * The listener is added before any load, so `notified` also counts the notifications of the load
 * and the refresh. The logger belongs to this store alone, which lets a test compare its complete
 * list of entries.
 */
async function setUp(initial: [string, PrefValue][] = [], works: CatalogItem[] = [groove, panel]) {
  const { store: prefs, backend } = await openMemoryPreferenceStore(initial);
  const logger = new AppLogger();
  const getWorks = vi.fn((_force: boolean) => Promise.resolve(works));
  const source: WorksSource = { getWorks };
  const store = new CatalogStore({ openPreferences: () => Promise.resolve(prefs), works: source, logger });
  const notified = vi.fn();
  store.addListener(notified);
  return { prefs, backend, logger, getWorks, store, notified };
}

/**
 * With the marker set, a load skips the one-time cleanup and writes nothing. The key has no
 * account prefix, so it counts only while no account is set.
 */
const MARKED: [string, PrefValue] = ["catalog_cleanup_marker_v2", { kind: "boolean", value: true }];

afterEach(() => {
  setCurrentAccount(undefined);
});

describe("CatalogStore load", () => {
  it("reads the account's items, hidden ids and edits, and refreshes the standard works in the background", async () => {
    // The upper-case account is found under keys with `account_ab12_`: the prefix is in lower
    // case. The list seeded under the bare key holds `box`, which must not show up for this
    // account.
    setCurrentAccount("AB12");
    const edited = { ...panel, price: 5000 };
    const { store, getWorks, notified } = await setUp([
      ["account_ab12_editable_catalog_v1", customJson([cable, socket])],
      ["account_ab12_works_presets_deleted_v1", { kind: "textList", value: [groove.id] }],
      ["account_ab12_catalog_preset_edits_v1", text(JSON.stringify({ [panel.id]: catalogItemToJson(edited) }))],
      ["account_ab12_catalog_cleanup_marker_v2", { kind: "boolean", value: true }],
      ["editable_catalog_v1", customJson([box])],
    ]);

    await store.loadCatalog();
    expect(store.customItems).toEqual([cable, socket]);
    expect(store.loaded).toBe(true);
    // `loadCatalog` starts the refresh without awaiting it, so the works may arrive after its
    // promise has resolved.
    await vi.waitFor(() => {
      expect(store.serverWorks).toEqual([groove, panel]);
    });
    expect(getWorks).toHaveBeenCalledWith(false);
    // Hidden works are left out, edits stand at the work's place after the own items.
    expect(store.allCatalogItems()).toEqual([cable, socket, edited]);
    // Hiding a work affects the listing only; a look-up by id still finds it, so references to it
    // keep resolving.
    expect(store.findCatalogItemById(groove.id)).toEqual(groove);
    expect(store.findCatalogItemById(panel.id)).toEqual(edited);
    expect(store.findCatalogItemById("missing")).toBeUndefined();
    // One notification comes from the finished read and one from the refresh. The marker is set,
    // so no cleanup write adds a third.
    expect(notified).toHaveBeenCalledTimes(2);

    // A loaded store returns before it reaches the refresh, so a repeated load does not ask for
    // the works again.
    await store.loadCatalog();
    expect(getWorks).toHaveBeenCalledTimes(1);
  });

  it("loads without asking for the standard works when told not to", async () => {
    const { store, getWorks } = await setUp([MARKED]);
    await store.loadCatalog(false);
    expect(store.loaded).toBe(true);
    expect(getWorks).not.toHaveBeenCalled();
  });

  it("skips one unreadable own item or edit and keeps the rest", async () => {
    // A text where the price should be makes `catalogItemFromJson` throw, which `readItem` catches
    // for this element alone.
    const broken = { ...catalogItemToJson(box), price: "дорого" };
    const { store, logger, prefs } = await setUp([
      MARKED,
      ["editable_catalog_v1", text(JSON.stringify([catalogItemToJson(cable), broken, catalogItemToJson(socket)]))],
      ["catalog_preset_edits_v1", text(JSON.stringify({ [panel.id]: catalogItemToJson(panel), [groove.id]: 5 }))],
    ]);
    await store.loadCatalog(false);

    expect(store.customItems).toEqual([cable, socket]);
    expect([...store.presetEdits.keys()]).toEqual([panel.id]);
    // The own items are read before the edits, hence the order of entries. The index 1 is the
    // position in the stored array, not in the list that was kept.
    expect(logger.entries.map((entry) => [entry.level, entry.message])).toEqual([
      [
        "ERROR",
        expect.stringContaining(
          "catalog_store.item_skipped editable_catalog_v1[1]: JsonFormatError: CatalogItem.price",
        ),
      ],
      ["ERROR", expect.stringContaining(`catalog_store.item_skipped catalog_preset_edits_v1.${groove.id}`)],
    ]);
    // Nothing was written back over the stored text.
    expect(prefs.getText("editable_catalog_v1")).toContain("дорого");
  });

  it.each([
    ["not JSON", "[{"],
    ["not a list", JSON.stringify({ id: "c1" })],
  ])("reads a custom list that is %s as empty and leaves the text stored", async (_case, stored) => {
    const { store, prefs } = await setUp([MARKED, ["editable_catalog_v1", text(stored)]]);
    await store.loadCatalog(false);
    expect(store.customItems).toEqual([]);
    expect(prefs.getText("editable_catalog_v1")).toBe(stored);
  });

  it("turns standard-work ids into edits and drops former built-in ids once per account", async () => {
    const legacy = item("e7");
    const ownGroove = { ...groove, price: 999 };
    // Four items go in and one stays: "e7" and "m17" are former built-in ids (17 is the last of
    // the "m" range), and the groove moves to the edits. The changed length is what triggers the
    // writing of both keys.
    const { store, prefs } = await setUp([
      ["editable_catalog_v1", customJson([legacy, cable, ownGroove, item("m17")])],
    ]);
    await store.loadCatalog(false);

    expect(store.customItems).toEqual([cable]);
    expect(store.presetEdits.get(groove.id)).toEqual(ownGroove);
    // The marker is written after both lists, so a failed write leaves it unset and the next load
    // cleans up again.
    expect(prefs.getBoolean("catalog_cleanup_marker_v2")).toBe(true);
    expect(JSON.parse(prefs.getText("editable_catalog_v1") ?? "")).toEqual([catalogItemToJson(cable)]);
    expect(JSON.parse(prefs.getText("catalog_preset_edits_v1") ?? "")).toEqual({
      [groove.id]: catalogItemToJson(ownGroove),
    });

    // Once the marker is set, such items are left alone.
    await prefs.setText("editable_catalog_v1", JSON.stringify([catalogItemToJson(legacy)]));
    // While the store counts as loaded, `loadCatalog` returns at once; the clear resets that flag
    // and leaves storage alone, so the new text is really read.
    store.clearCatalog();
    await store.loadCatalog(false);
    expect(store.customItems).toEqual([legacy]);
  });

  it("hands a failed read of the store to the caller; a later load tries again", async () => {
    const { store: prefs } = await openMemoryPreferenceStore([MARKED]);
    const open = vi.fn().mockRejectedValueOnce(new Error("no store")).mockResolvedValue(prefs);
    const store = new CatalogStore({ openPreferences: open, works: { getWorks: () => Promise.resolve([]) } });
    await expect(store.loadCatalog(false)).rejects.toThrow("no store");
    expect(store.loaded).toBe(false);
    // The failed load has removed itself as the load in flight; otherwise this call would share
    // its rejection.
    await store.loadCatalog(false);
    expect(store.loaded).toBe(true);
  });

  it("drops a load that a clear overtook", async () => {
    const { store: prefs } = await openMemoryPreferenceStore([MARKED, ["editable_catalog_v1", customJson([cable])]]);
    // The no-op only satisfies the type checker. A promise executor runs synchronously, so the
    // real resolver is in place before `release` is called.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const store = new CatalogStore({
      openPreferences: () => gate.then(() => prefs),
      works: { getWorks: () => Promise.resolve([]) },
    });
    const load = store.loadCatalog(false);
    // The load noted generation 0 when it began and the clear raises it to 1. Once the gate opens,
    // the load sees the difference and returns without filling the lists, so its promise resolves
    // instead of rejecting.
    store.clearCatalog();
    release();
    await load;
    expect(store.loaded).toBe(false);
    expect(store.customItems).toEqual([]);
  });
});

describe("CatalogStore look-ups", () => {
  async function loaded() {
    const set = await setUp([MARKED, ["editable_catalog_v1", customJson([cable, box, socket])]]);
    await set.store.loadCatalog(false);
    // `loadCatalog(false)` fetches no standard works, so they are requested and awaited here; the
    // searches expect them after the own items.
    await set.store.refreshServerWorks();
    return set.store;
  }

  // Columns are the title, group, query, type and expected ids in catalog order. "щ" finds "Щит"
  // because both sides are lower-cased, and the leading space in " розетки" matches the space
  // inside the name of `socket`.
  it.each<[string, string, string, ItemType | undefined, string[]]>([
    ["everything", "Все", "", undefined, ["c1", "c2", "c3", groove.id, panel.id]],
    ["a group's materials", "Кабели", "", ItemType.material, ["c1"]],
    ["a name or else a group, in any case", "Все", "ВВГ", undefined, ["c1", "c2"]],
    ["works of a group by name", "Монтаж", "щ", ItemType.work, [panel.id]],
    ["an untrimmed query", "Все", " розетки", undefined, ["c3"]],
    ["nothing", "Все", "провод", undefined, []],
  ])("searches %s", async (_case, group, query, type, ids) => {
    const store = await loaded();
    expect(store.searchCatalog(group, query, type).map((found) => found.id)).toEqual(ids);
  });

  it("finds own items by name in any case, and materials among the own items", async () => {
    const store = await loaded();
    expect(store.findCatalogItemByName("кабель ввгнг 3х2,5")).toEqual(cable);
    expect(store.findCatalogItemByName("Щит")).toBeUndefined();
    expect(store.catalogMaterials()).toEqual([cable, box]);
    // A search without any filter returns early with a frozen array. That array is built anew for
    // the call, so freezing it does not lock the store's own list.
    expect(Object.isFrozen(store.searchCatalog("Все", ""))).toBe(true);
  });
});

describe("CatalogStore changes", () => {
  async function loaded(initial: [string, PrefValue][] = []) {
    const set = await setUp([MARKED, ...initial]);
    await set.store.loadCatalog(false);
    await set.store.refreshServerWorks();
    // The load and the refresh have each notified by now; clearing the count leaves only what the
    // tested changes cause.
    set.notified.mockClear();
    return set;
  }

  // Asks for nothing but `getText`, so a test can pass an adapter that adds an account prefix to
  // the key.
  const storedCustom = (prefs: { getText(key: string): string | undefined }) =>
    (JSON.parse(prefs.getText("editable_catalog_v1") ?? "[]") as { id: string }[]).map((json) => json.id);

  it("adds at the end, replaces own items in place and keeps standard-work changes as edits", async () => {
    const { store, prefs, notified } = await loaded([["editable_catalog_v1", customJson([cable, box])]]);

    await store.addCatalogItem(socket);
    expect(storedCustom(prefs)).toEqual(["c1", "c2", "c3"]);

    const dearer = { ...cable, price: 60 };
    await store.updateCatalogItem(dearer);
    expect(store.customItems[0]).toEqual(dearer);

    const edited = { ...groove, price: 500 };
    await store.updateCatalogItem(edited);
    expect(store.customItems).toHaveLength(3);
    // Index 3 is the first place after the three own items, where the groove leads the standard
    // works in its edited form.
    expect(store.allCatalogItems().at(3)).toEqual(edited);
    expect(JSON.parse(prefs.getText("catalog_preset_edits_v1") ?? "")).toEqual({
      [groove.id]: catalogItemToJson(edited),
    });
    // Three changes wrote one key each, and every successful write notifies once.
    expect(notified).toHaveBeenCalledTimes(3);

    // An id found nowhere resolves without a write, so there is no notification either.
    await store.updateCatalogItem(item("nobody"));
    expect(notified).toHaveBeenCalledTimes(3);
    expect(store.customItems.map((own) => own.id)).toEqual(["c1", "c2", "c3"]);
  });

  it("resets to the standard catalog: no own items, hidden ids or edits, each saved", async () => {
    const { store, prefs } = await loaded([
      ["editable_catalog_v1", customJson([cable])],
      ["works_presets_deleted_v1", { kind: "textList", value: [groove.id] }],
      ["catalog_preset_edits_v1", text(JSON.stringify({ [panel.id]: catalogItemToJson({ ...panel, price: 1 }) }))],
    ]);
    await store.resetCatalog();
    // The fetched works stay in memory through a reset: the hidden groove is back and the panel
    // has its served price of 4500 again instead of 1.
    expect(store.allCatalogItems()).toEqual([groove, panel]);
    expect(prefs.getText("editable_catalog_v1")).toBe("[]");
    expect(prefs.getTextList("works_presets_deleted_v1")).toEqual([]);
    expect(prefs.getText("catalog_preset_edits_v1")).toBe("{}");
  });

  it("hands a failed write to the caller", async () => {
    const { store, backend } = await loaded();
    // Set after the load and limited to one key, so the rejection can come only from saving the
    // own items.
    backend.failWrites = (key) => key === "editable_catalog_v1";
    await expect(store.addCatalogItem(cable)).rejects.toThrow("write failed: editable_catalog_v1");
  });

  it("makes a change before the load wait for it, so the stored list is kept", async () => {
    setCurrentAccount("ab12");
    const { store, prefs } = await setUp([MARKED, ["account_ab12_editable_catalog_v1", customJson([cable])]]);
    // Nothing was loaded before this call, so the change itself starts the load. Applied to the
    // empty initial list, it would have saved "c2" alone over the stored "c1".
    await store.addCatalogItem(box);
    expect(store.loaded).toBe(true);
    expect(storedCustom({ getText: (key) => prefs.getText(`account_ab12_${key}`) })).toEqual(["c1", "c2"]);
  });

  it("gives a change up when the load it waits for fails", async () => {
    const { store: prefs } = await openMemoryPreferenceStore([MARKED]);
    const store = new CatalogStore({
      openPreferences: vi.fn().mockRejectedValueOnce(new Error("no store")).mockResolvedValue(prefs),
      works: { getWorks: () => Promise.resolve([]) },
    });
    // The caller gets the store's own message and not "no store", because the load started for a
    // change swallows its error.
    await expect(store.addCatalogItem(cable)).rejects.toThrow("Каталог не загружен");
    // A second opening would succeed, so the absent key shows that the change was dropped and not
    // saved late.
    expect(prefs.has("editable_catalog_v1")).toBe(false);
  });

  it("clears everything in memory without writing, and loads again afterwards", async () => {
    const { store, backend, notified } = await loaded([["editable_catalog_v1", customJson([cable])]]);
    const writes = backend.writeCount;
    store.clearCatalog();
    expect([store.customItems, store.serverWorks, store.allCatalogItems()]).toEqual([[], [], []]);
    expect(store.loaded).toBe(false);
    expect(backend.writeCount).toBe(writes);
    expect(notified).toHaveBeenCalledTimes(1);
    await store.loadCatalog(false);
    expect(store.customItems).toEqual([cable]);
  });
});
