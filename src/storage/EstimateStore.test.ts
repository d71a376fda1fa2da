/*
 * Runs `EstimateStore` over a memory preference store with a manual clock and a real
 * `NumberingService`, and checks lists, stored texts, log lines and notifications. The tests cover
 * loading with its repairs, changes to a loaded store, merging from a backup, changes made before
 * the lists are ready, and a stored list that cannot be read. Unlike the document store's, these
 * changes are not awaited: they return at once while their save goes on. A test therefore calls
 * `settle` before it looks at what was stored or logged. Races are produced by clearing the store
 * or switching the account at a chosen step.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "../logging/AppLogger";
import { estimateToJson, newEstimate, type Estimate } from "../models/Estimate";
import { newTemplate, templateToJson, type EstimateTemplate } from "../models/EstimateTemplate";
import { ItemType } from "../models/ItemType";
import { LocalDateTime } from "../models/LocalDateTime";
import { CachedPreferenceStore } from "../platform/CachedPreferenceStore";
import { ManualClock } from "../platform/Clock";
import { openMemoryPreferenceStore } from "../platform/MemoryPreferenceStore";
import type { PrefValue } from "../platform/PreferenceStore";
import { setCurrentAccount } from "./accountScope";
import { EstimateStore } from "./EstimateStore";
import { NumberingService } from "./NumberingService";

/**
 * Throws on a text that does not parse, so a mistyped time fails at once instead of reaching a
 * record as `undefined`.
 */
function at(text: string): LocalDateTime {
  const value = LocalDateTime.parse(text);
  if (value === undefined) throw new Error(text);
  return value;
}

/**
 * By default the record is active and has number 1, so a load finds nothing to repair in it. Tests
 * of the repair must override `number` or `status`.
 */
function estimate(id: string, fields: Partial<Estimate> = {}): Estimate {
  const time = at("2025-03-01T10:00:00.000");
  return newEstimate({
    id,
    objectName: `Объект ${id}`,
    createdAt: time,
    updatedAt: time,
    items: [{ id: `${id}-1`, name: "Розетка", unit: "шт", quantity: 2, price: 300, itemType: ItemType.work }],
    discountPercent: 0,
    status: "active",
    number: 1,
    ...fields,
  });
}

/**
 * Only the update time can be varied, as that is what a merge compares; the creation time is
 * fixed.
 */
function template(id: string, updatedAt = "2025-03-01T10:00:00.000"): EstimateTemplate {
  return newTemplate({
    id,
    name: `Шаблон ${id}`,
    items: [],
    createdAt: at("2025-03-01T10:00:00.000"),
    updatedAt: at(updatedAt),
  });
}

/**
 * Builds the stored form, one JSON text per record, so a test can seed storage before the store
 * exists and later compare with the same value.
 */
const estimateTexts = (list: Estimate[]): PrefValue => ({
  kind: "textList",
  value: list.map((e) => JSON.stringify(estimateToJson(e))),
});
const templateTexts = (list: EstimateTemplate[]): PrefValue => ({
  kind: "textList",
  value: list.map((t) => JSON.stringify(templateToJson(t))),
});

/**
 * Month 5 is June, so the clock stands at noon on 10 June 2025 and numbers are counted under
 * `est_num_2025`. The numbering service has an opener of its own, which keeps `openPreferences`
 * counting the estimate store's opens alone. The spy on `put` is set after seeding, so it records
 * just the writes made by the code under test.
 */
async function setUp(initial: [string, PrefValue][] = []) {
  const { store: prefs, backend } = await openMemoryPreferenceStore(initial);
  const clock = new ManualClock(new Date(2025, 5, 10, 12, 0, 0));
  const logger = new AppLogger(clock);
  const openPreferences = vi.fn(() => Promise.resolve(prefs));
  const numbering = new NumberingService({ openPreferences: () => Promise.resolve(prefs), clock });
  const store = new EstimateStore({ openPreferences, clock, numbering, logger });
  const notified = vi.fn();
  store.addListener(notified);
  return { prefs, backend, clock, logger, store, notified, openPreferences, putSpy: vi.spyOn(backend, "put") };
}

/** Lets the saves that the store started without waiting reach the backend. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An absent key gives an empty list just as an empty stored list does; a test that must tell them
 * apart asks `has`.
 */
function storedIds(prefs: { getTextList(key: string): readonly string[] | undefined }, key: string): string[] {
  return (prefs.getTextList(key) ?? []).map((text) => (JSON.parse(text) as { id: string }).id);
}

// The current account is shared state that outlives a test, so the tests that expect unscoped keys
// such as "estimates" depend on this reset.
afterEach(() => {
  setCurrentAccount(undefined);
});

describe("EstimateStore load", () => {
  it("numbers the unnumbered from the top down, activates drafts and saves once", async () => {
    // An absent number, 0 and -1 all count as unnumbered, while 3 is kept. With the counter at 7,
    // the records a, b and d get 8, 9 and 10 in list order. Only the draft changes its status.
    const stored = [
      estimate("a", { number: undefined, status: "draft" }),
      estimate("b", { number: 0, status: "sent" }),
      estimate("c", { number: 3, status: "completed" }),
      estimate("d", { number: -1 }),
    ];
    const { store, prefs, putSpy, notified } = await setUp([
      ["estimates", estimateTexts(stored)],
      ["est_num_2025", { kind: "integer", value: 7 }],
    ]);
    await store.loadEstimates();
    expect(store.allEstimates().map((e) => [e.id, e.number, e.status])).toEqual([
      ["a", 8, "active"],
      ["b", 9, "sent"],
      ["c", 3, "completed"],
      ["d", 10, "active"],
    ]);
    // The counter ends at the last number handed out, not at the next free one.
    expect(prefs.getInteger("est_num_2025")).toBe(10);
    // Four records go through the repair, yet the list is written once, after the last of them is
    // done.
    expect(putSpy.mock.calls.filter(([key]) => key === "estimates")).toHaveLength(1);
    expect(storedIds(prefs, "estimates")).toEqual(["a", "b", "c", "d"]);
    const saved = (prefs.getTextList("estimates") ?? []).map(
      (t) => JSON.parse(t) as { number: number; status: string },
    );
    expect(saved.map((e) => [e.number, e.status])).toEqual([
      [8, "active"],
      [9, "sent"],
      [3, "completed"],
      [10, "active"],
    ]);
    // The repairs do not announce themselves one by one: listeners hear of the load once, when the
    // list is ready.
    expect([store.loaded, store.loadFailed, notified.mock.calls.length]).toEqual([true, false, 1]);
  });

  it("skips unreadable texts silently and saves nothing when nothing needs repair", async () => {
    // Between the two good records stand broken JSON and three texts that parse but are no
    // estimate: an array, a number and an object with nothing but an id. Each is passed over
    // without failing the load.
    const good = [estimate("a"), estimate("b")];
    const texts = [
      JSON.stringify(estimateToJson(good[0] as Estimate)),
      "{broken",
      "[]",
      "3",
      '{"id":"x"}',
      JSON.stringify(estimateToJson(good[1] as Estimate)),
    ];
    const { store, putSpy, logger } = await setUp([
      ["estimates", { kind: "textList", value: texts }],
      ["estimate_templates", { kind: "textList", value: ["null", JSON.stringify(templateToJson(template("t1")))] }],
    ]);
    await store.loadEstimates();
    expect(store.allEstimates().map((e) => e.id)).toEqual(["a", "b"]);
    expect(store.allTemplates().map((t) => t.id)).toEqual(["t1"]);
    // Skipping a text is not a repair, so nothing is written and the unreadable texts stay in
    // storage after this load.
    expect(putSpy).not.toHaveBeenCalled();
    expect(logger.entries).toEqual([]);
  });

  it("reads storage once for repeated and simultaneous loads", async () => {
    // The record is unnumbered on purpose: if the two simultaneous loads each ran the repair, the
    // counter would go past 1.
    const { store, openPreferences, prefs } = await setUp([
      ["estimates", estimateTexts([estimate("a", { number: undefined })])],
    ]);
    await Promise.all([store.loadEstimates(), store.loadEstimates()]);
    await store.loadEstimates();
    expect(openPreferences).toHaveBeenCalledTimes(1);
    expect(prefs.getInteger("est_num_2025")).toBe(1);
  });

  it("marks a failed load, logs it, does not notify, and reads again next time", async () => {
    const { store, openPreferences, logger, notified } = await setUp([["estimates", estimateTexts([estimate("a")])]]);
    // Refuses one open only; the next call falls back to the working opener, which lets the second
    // load succeed.
    openPreferences.mockRejectedValueOnce(new Error("disk gone"));
    await store.loadEstimates();
    // A failed load ends without throwing. The caller learns of it from `loadFailed` and the log,
    // so the await above needs no catch.
    expect([store.loaded, store.loadFailed]).toEqual([false, true]);
    expect(logger.entries.map((e) => [e.level, e.message])).toEqual([["ERROR", "estimate_store.load_failed"]]);
    expect(notified).not.toHaveBeenCalled();
    await store.loadEstimates();
    expect([store.loaded, store.loadFailed, store.allEstimates().length]).toEqual([true, false, 1]);
  });

  // The key carries the account in lower case, "ONE" becoming `account_one_`, and the store looks
  // it up again for the load that follows the clear.
  it("uses the current account's keys and reloads under the new account after a clear", async () => {
    setCurrentAccount("ONE");
    const { store, prefs, notified } = await setUp([
      ["account_one_estimates", estimateTexts([estimate("one")])],
      ["account_two_estimates", estimateTexts([estimate("two")])],
    ]);
    await store.loadEstimates();
    store.clearEstimates();
    // The second notification comes from the clear, which empties the list in memory and, as the
    // next check shows, leaves the stored one alone.
    expect([store.allEstimates().length, store.loaded, store.loadFailed, notified.mock.calls.length]).toEqual([
      0,
      false,
      false,
      2,
    ]);
    expect(storedIds(prefs, "account_one_estimates")).toEqual(["one"]);
    setCurrentAccount("TWO");
    await store.loadEstimates();
    expect(store.allEstimates().map((e) => e.id)).toEqual(["two"]);
  });

  // The first account's record is unnumbered, so a load that carried on after the clear would take
  // a number while "TWO" is current. The absent counter of the second account shows that it did
  // not.
  it("lets a clear win over a load that was still running", async () => {
    setCurrentAccount("ONE");
    const { store, prefs } = await setUp([
      ["account_one_estimates", estimateTexts([estimate("one", { number: undefined })])],
      ["account_two_estimates", estimateTexts([estimate("two")])],
    ]);
    const first = store.loadEstimates();
    store.clearEstimates();
    setCurrentAccount("TWO");
    const second = store.loadEstimates();
    await Promise.all([first, second]);
    expect(store.allEstimates().map((e) => e.id)).toEqual(["two"]);
    expect(storedIds(prefs, "account_two_estimates")).toEqual(["two"]);
    expect(prefs.getInteger("account_two_est_num_2025")).toBeUndefined();
  });

  // A load has several points where it waits, and a clear can fall into any of them. Each row
  // clears at one of these, and the result must be the same: the load may not fill the list again
  // or mark the store loaded.
  it.each([
    ["the store opens", "open"],
    ["a number is handed out", "number"],
    ["the repair is saved", "save"],
  ])("a clear while %s leaves the store empty and unloaded", async (_name, step) => {
    // Only the parts of this set-up are used; the store under test is built below with hooks that
    // clear it.
    const { prefs, clock, logger } = await setUp([
      ["estimates", estimateTexts([estimate("a", { number: undefined })])],
    ]);
    // The hooks are needed to construct the store they will clear, so they reach it through this
    // holder, which is filled once the store exists.
    const held: { store?: EstimateStore } = {};
    // Each hook names its step, and the clear happens only at the one the row asks for.
    const clearAt = (here: string) => {
      if (here === step) held.store?.clearEstimates();
    };
    // Clears just before the number is requested, so the number arrives for a store that has
    // already been emptied.
    class ClearingNumbering extends NumberingService {
      override nextEstimateNumber(): Promise<number> {
        clearAt("number");
        return super.nextEstimateNumber();
      }
    }
    // Keeps the real method, bound to its object, before the spy takes its place; looking it up
    // inside the mock would make the mock call itself.
    const repairSave = prefs.setTextList.bind(prefs);
    vi.spyOn(prefs, "setTextList").mockImplementation((key, value) => {
      // The clear comes before the write is started, so the load returns from its save to a store
      // that is no longer its own.
      clearAt("save");
      return repairSave(key, value);
    });
    const store = new EstimateStore({
      openPreferences: () => {
        clearAt("open");
        return Promise.resolve(prefs);
      },
      clock,
      numbering: new ClearingNumbering({ openPreferences: () => Promise.resolve(prefs), clock }),
      logger,
    });
    held.store = store;
    await store.loadEstimates();
    expect([store.loaded, store.allEstimates().length]).toEqual([false, 0]);
  });

  // No clear is called here: the account switch alone must stop the load. Two records lack a
  // number so that it can be seen whether the load goes on after the first.
  it("stops a load when the account changes while a number is handed out", async () => {
    setCurrentAccount("ONE");
    const stored = estimateTexts([estimate("a", { number: undefined }), estimate("b", { number: undefined })]);
    const { prefs, clock, logger } = await setUp([
      ["account_one_estimates", stored],
      ["account_one_est_num_2025", { kind: "integer", value: 7 }],
    ]);
    // Switches the account while the number for "a" is being fetched, which is after the load has
    // begun under "ONE".
    const switching = new NumberingService({
      openPreferences: () => {
        setCurrentAccount("TWO");
        return Promise.resolve(prefs);
      },
      clock,
    });
    const switched = new EstimateStore({
      openPreferences: () => Promise.resolve(prefs),
      clock,
      numbering: switching,
      logger,
    });
    await switched.loadEstimates();
    // The number already under way is counted for the account it was asked for, 7 becoming 8. A 9
    // would mean that "b" was numbered too, and any value for the second account that its counter
    // was used for the first one's record.
    expect([prefs.getInteger("account_one_est_num_2025"), prefs.getInteger("account_two_est_num_2025")]).toEqual([
      8,
      undefined,
    ]);
    // The stopped load is neither a success nor a failure, and its half-done repair is not
    // written: the first account keeps its texts and the second gets no list.
    expect([
      switched.loaded,
      switched.loadFailed,
      prefs.get("account_one_estimates"),
      prefs.has("account_two_estimates"),
    ]).toEqual([false, false, stored, false]);
  });
});

describe("EstimateStore mutations", () => {
  // Gives a store that has been loaded, with the load's own notification wiped from the count. The
  // default records need no repair, so `put` has not been called yet either.
  async function loaded(
    estimates: Estimate[] = [estimate("a"), estimate("b")],
    templates: EstimateTemplate[] = [template("t1"), template("t2")],
  ) {
    const env = await setUp([
      ["estimates", estimateTexts(estimates)],
      ["estimate_templates", templateTexts(templates)],
    ]);
    await env.store.loadEstimates();
    env.notified.mockClear();
    return env;
  }

  it("adds at the top with the update time set on the record itself", async () => {
    const { store, prefs, clock } = await loaded();
    // The creation time is set apart from the clock's, so the test can show that adding touches
    // the update time alone.
    const added = estimate("n", { createdAt: at("2025-01-01T00:00:00.000") });
    store.addEstimate(added);
    // The list holds the very object that was passed in, and its `updatedAt` is set in place. A
    // caller that goes on changing the record after adding it changes the store's record too.
    expect(store.allEstimates()[0]).toBe(added);
    expect(added.updatedAt.toString()).toBe(LocalDateTime.fromDate(clock.now()).toString());
    expect(added.createdAt.toString()).toBe("2025-01-01T00:00:00.000");
    // The list is right at once, but storage is not awaited by `addEstimate`, so the stored order
    // is looked at only after the pending work has run.
    await settle();
    expect(storedIds(prefs, "estimates")).toEqual(["n", "a", "b"]);
  });

  // An update turns a draft into an active estimate, as the load does, and leaves the other
  // statuses alone.
  it.each([
    ["draft", "active"],
    ["sent", "sent"],
    ["completed", "completed"],
  ])("update of a %s estimate stores %s in the same place", async (given, kept) => {
    const { store, prefs, clock, notified } = await loaded();
    // Moves the clock on a minute, so the expected update time cannot be the one the store was
    // loaded at.
    clock.advance(60_000);
    store.updateEstimate({ ...estimate("b", { objectName: "Новое имя" }), status: given });
    const updated = store.findEstimateById("b");
    expect([store.allEstimates().map((e) => e.id), updated?.status, updated?.objectName]).toEqual([
      ["a", "b"],
      kept,
      "Новое имя",
    ]);
    expect(updated?.updatedAt.toString()).toBe(LocalDateTime.fromDate(clock.now()).toString());
    expect(notified).toHaveBeenCalledTimes(1);
    await settle();
    // Index 1 is the place "b" had before, so this also shows that the stored order was kept.
    expect(JSON.parse(prefs.getTextList("estimates")?.[1] ?? "")).toMatchObject({
      objectName: "Новое имя",
      status: kept,
    });
  });

  it("ignores updates and renames of unknown ids", async () => {
    const { store, notified, putSpy } = await loaded();
    store.updateEstimate(estimate("zzz"));
    store.renameTemplate("zzz", "Имя");
    // Without this wait the check on `put` could pass merely because a save had not yet reached
    // the backend.
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(putSpy).not.toHaveBeenCalled();
  });

  it("deletes every estimate and template of the id", async () => {
    // The id "a" occurs twice, around "b", and both must go.
    const { store, prefs } = await loaded([estimate("a"), estimate("b"), estimate("a")]);
    store.deleteEstimate("a");
    store.deleteTemplate("t1");
    expect(store.allEstimates().map((e) => e.id)).toEqual(["b"]);
    await settle();
    expect([storedIds(prefs, "estimates"), storedIds(prefs, "estimate_templates")]).toEqual([["b"], ["t2"]]);
  });

  it("saves a template in place or at the top, and renames keeping items and creation time", async () => {
    const { store, prefs, clock } = await loaded();
    // Carries times from 2024, so that it can be seen which of them saving replaces: the update
    // time is taken from the clock, the creation time stays.
    const edited = newTemplate({
      id: "t2",
      name: "Правка",
      items: estimate("x").items,
      createdAt: at("2024-01-01T00:00:00.000"),
      updatedAt: at("2024-01-01T00:00:00.000"),
    });
    // "t2" is known and is replaced where it stands, while "t3" is new and goes on top, giving t3,
    // t1, t2.
    store.saveTemplate(edited);
    store.saveTemplate(template("t3"));
    // The newest template saved again stays one template.
    store.saveTemplate(template("t3"));
    expect(store.allTemplates().map((t) => [t.id, t.name])).toEqual([
      ["t3", "Шаблон t3"],
      ["t1", "Шаблон t1"],
      ["t2", "Правка"],
    ]);
    expect(edited.updatedAt.toString()).toBe(LocalDateTime.fromDate(clock.now()).toString());
    // One second separates the rename from the save before it; otherwise both would carry the same
    // update time and the last check on it would prove nothing.
    clock.advance(1000);
    store.renameTemplate("t2", "Новое");
    const renamed = store.findTemplateById("t2");
    expect([renamed?.name, renamed?.items, renamed?.createdAt.toString()]).toEqual([
      "Новое",
      edited.items,
      "2024-01-01T00:00:00.000",
    ]);
    expect(renamed?.updatedAt.toString()).toBe(LocalDateTime.fromDate(clock.now()).toString());
    await settle();
    expect(storedIds(prefs, "estimate_templates")).toEqual(["t3", "t1", "t2"]);
    expect(JSON.parse(prefs.getTextList("estimate_templates")?.[2] ?? "")).toMatchObject({ name: "Новое" });
  });

  // Each row names the key that the change writes, the log line expected when this write fails,
  // and the change itself. The key is needed because estimates and templates are saved as separate
  // lists.
  it.each<[string, string, (store: EstimateStore) => void]>([
    [
      "estimates",
      "estimate_store.add_failed",
      (s) => {
        s.addEstimate(estimate("n"));
      },
    ],
    [
      "estimates",
      "estimate_store.update_failed",
      (s) => {
        s.updateEstimate(estimate("a", { objectName: "X" }));
      },
    ],
    [
      "estimates",
      "estimate_store.delete_failed",
      (s) => {
        s.deleteEstimate("a");
      },
    ],
    ["estimates", "estimate_store.backup_merge_failed", (s) => s.mergeEstimateFromBackup(estimate("n"))],
    [
      "estimate_templates",
      "estimate_store.save_template_failed",
      (s) => {
        s.saveTemplate(template("n"));
      },
    ],
    [
      "estimate_templates",
      "estimate_store.delete_template_failed",
      (s) => {
        s.deleteTemplate("t1");
      },
    ],
    [
      "estimate_templates",
      "estimate_store.rename_template_failed",
      (s) => {
        s.renameTemplate("t1", "X");
      },
    ],
    [
      "estimate_templates",
      "estimate_store.backup_template_merge_failed",
      (s) => s.mergeTemplateFromBackup(template("n")),
    ],
  ])(
    "%s: changes the list, starts the save, notifies; a failed save logs %s and keeps the change",
    async (key, tag, mutate) => {
      // Starts from a loaded store, so the change is applied at once instead of waiting for a
      // load.
      const { store, prefs, backend, logger, notified } = await loaded();
      const before = [store.allEstimates(), store.allTemplates()];
      const storedBefore = prefs.getTextList(key);
      let atNotify: unknown[] = [];
      // Records the state seen by a listener at the moment it is called. The preferences must
      // already answer with the new texts and the lists must show the change, although the backend
      // has not yet refused the write.
      notified.mockImplementation(() => {
        atNotify = [prefs.getTextList(key), store.allEstimates(), store.allTemplates()];
      });
      // Only the key of this row fails.
      backend.failWrites = (k) => k === key;
      mutate(store);
      expect(notified).toHaveBeenCalledTimes(1);
      expect(atNotify[0]).not.toEqual(storedBefore);
      // The two lists are compared as a pair, so it is enough that the one the row changes
      // differs.
      expect(atNotify.slice(1)).not.toEqual(before);
      await settle();
      expect(logger.entries.map((e) => [e.level, e.message])).toEqual([["ERROR", tag]]);
      // The refused write does not roll the lists back: they are still what the listener saw.
      expect([store.allEstimates(), store.allTemplates()]).toEqual(atNotify.slice(1));
    },
  );

  it("keeps the stored texts of unchanged records as they were and writes the changed one afresh", async () => {
    // The item has no `itemType`, unlike what `estimate` builds, so the text can be told from a
    // freshly written one. It must come back character for character.
    const storedText = JSON.stringify({
      ...estimateToJson(estimate("a")),
      items: [{ id: "i", name: "n", unit: "м", quantity: 3, price: 10 }],
    });
    const { store, prefs } = await setUp([
      ["estimates", { kind: "textList", value: [storedText, JSON.stringify(estimateToJson(estimate("b")))] }],
    ]);
    await store.loadEstimates();
    // After this update and the add below the order is c, a, b. Index 1 is then the untouched
    // record and index 2 the changed one.
    store.updateEstimate(estimate("b", { objectName: "Другое" }));
    store.addEstimate(estimate("c"));
    await settle();
    const texts = prefs.getTextList("estimates") ?? [];
    expect(texts[1]).toBe(storedText);
    expect(JSON.parse(texts[2] ?? "")).toMatchObject({ id: "b", objectName: "Другое" });
  });

  it("writes a record loaded without update time with the time it was given", async () => {
    // Drops `updatedAt` from the stored form. The load gives such a record the clock's time, so
    // its old text no longer says what the record holds.
    const { updatedAt: _u, ...bare } = estimateToJson(estimate("a"));
    const { store, prefs, clock } = await setUp([["estimates", { kind: "textList", value: [JSON.stringify(bare)] }]]);
    await store.loadEstimates();
    // Adding another estimate is what causes the list to be written. The record without a time
    // must then go out with the one it was given; keeping its old text would give it a new time at
    // each load.
    store.addEstimate(estimate("n"));
    await settle();
    expect(JSON.parse(prefs.getTextList("estimates")?.[1] ?? "")).toMatchObject({
      updatedAt: LocalDateTime.fromDate(clock.now()).toString(),
    });
  });
});

describe("EstimateStore backup merge", () => {
  it("takes an estimate only when it is new here or strictly later, to the microsecond", async () => {
    // The local "a" is of .123 seconds and "b" of the full second. The same moment written as
    // .123000 is equal and is refused, an hour earlier is refused, and .000001 later than "b" is
    // taken.
    const { store, prefs } = await setUp([
      ["estimates", estimateTexts([estimate("a", { updatedAt: at("2025-03-01T10:00:00.123") }), estimate("b")])],
    ]);
    await store.loadEstimates();
    expect(
      store.mergeEstimateFromBackup(
        estimate("a", { objectName: "равно", updatedAt: at("2025-03-01T10:00:00.123000") }),
      ),
    ).toBe(false);
    expect(
      store.mergeEstimateFromBackup(estimate("a", { objectName: "раньше", updatedAt: at("2025-03-01T09:00:00.000") })),
    ).toBe(false);
    expect(
      store.mergeEstimateFromBackup(
        estimate("b", { objectName: "позже", updatedAt: at("2025-03-01T10:00:00.000001") }),
      ),
    ).toBe(true);
    expect(store.mergeEstimateFromBackup(estimate("new"))).toBe(true);
    // A taken record with a known id keeps its place, as "b" does, and an unknown one goes on top.
    // The refused versions have left the name of "a" as it was.
    expect(store.allEstimates().map((e) => [e.id, e.objectName])).toEqual([
      ["new", "Объект new"],
      ["a", "Объект a"],
      ["b", "позже"],
    ]);
    await settle();
    expect(storedIds(prefs, "estimates")).toEqual(["new", "a", "b"]);
  });

  it("inserts an unknown template at the top and keeps a local one of equal time", async () => {
    const { store } = await setUp([
      ["estimate_templates", templateTexts([template("t1", "2025-03-01T10:00:00.000500")])],
    ]);
    await store.loadEstimates();
    expect(store.mergeTemplateFromBackup(template("t1", "2025-03-01T10:00:00.000500"))).toBe(false);
    // "t9" is half a millisecond older than "t1" and is still taken and put first: times are
    // compared only between records of the same id, and the list is not sorted by them.
    expect(store.mergeTemplateFromBackup(template("t9"))).toBe(true);
    expect(store.allTemplates().map((t) => t.id)).toEqual(["t9", "t1"]);
  });
});

describe("EstimateStore changes made before the lists are loaded", () => {
  const stored = (): [string, PrefValue][] => [
    ["estimates", estimateTexts([estimate("a"), estimate("b")])],
    ["estimate_templates", templateTexts([template("t1"), template("t2")])],
  ];

  // The three ways in which a store can be without its lists when a change comes. After a clear
  // the danger is greatest: a change applied to the emptied list and then saved would replace the
  // stored records with a single one.
  it.each([
    ["before any load", () => Promise.resolve()],
    [
      "while the load runs",
      (store: EstimateStore) => {
        // Deliberately not awaited, so the changes below arrive while this load is still running.
        void store.loadEstimates();
        return Promise.resolve();
      },
    ],
    [
      "after a clear",
      async (store: EstimateStore) => {
        await store.loadEstimates();
        store.clearEstimates();
      },
    ],
  ])("%s a change waits for the load and is saved onto the stored lists", async (_, before) => {
    const { store, prefs, logger } = await setUp(stored());
    await before(store);
    // None of the four changes can be applied yet. They must run after the load in the order they
    // were made, which turns a, b into x, b and renames "t2".
    store.addEstimate(estimate("x"));
    store.deleteEstimate("a");
    // An unknown id must not disturb the changes queued around it.
    store.deleteTemplate("unknown");
    store.renameTemplate("t2", "Новое");
    // Joins or starts the load that the changes wait for; the wait after it lets their saves
    // finish.
    await store.loadEstimates();
    await settle();
    expect(store.allEstimates().map((e) => e.id)).toEqual(["x", "b"]);
    expect(storedIds(prefs, "estimates")).toEqual(["x", "b"]);
    expect(storedIds(prefs, "estimate_templates")).toEqual(["t1", "t2"]);
    expect(store.findTemplateById("t2")?.name).toBe("Новое");
    expect(logger.entries).toEqual([]);
  });

  it("a change after a loaded store's account switch goes to the new account's lists only", async () => {
    setCurrentAccount("ONE");
    const { store, prefs } = await setUp([
      ["account_one_estimates", estimateTexts([estimate("one")])],
      ["account_two_estimates", estimateTexts([estimate("two")])],
    ]);
    await store.loadEstimates();
    // The account is switched without a clear, so the store still holds the first account's list.
    // The add must notice that this list belongs to another key and wait for the right one;
    // otherwise "one" would be saved under "TWO".
    setCurrentAccount("TWO");
    store.addEstimate(estimate("x"));
    await store.loadEstimates();
    await settle();
    expect(storedIds(prefs, "account_two_estimates")).toEqual(["x", "two"]);
    expect(storedIds(prefs, "account_one_estimates")).toEqual(["one"]);
    // Clearing and loading again reads the result back from storage, which shows that the list in
    // memory and the stored one agree.
    store.clearEstimates();
    await store.loadEstimates();
    expect(store.allEstimates().map((e) => e.id)).toEqual(["x", "two"]);
  });

  it("a failed load saves nothing and logs each waiting change's line", async () => {
    const { store, prefs, logger, openPreferences, putSpy } = await setUp(stored());
    // Refuses the first open, which is the one that both changes wait for.
    openPreferences.mockRejectedValueOnce(new Error("disk gone"));
    store.addEstimate(estimate("x"));
    store.deleteTemplate("t1");
    await store.loadEstimates();
    await settle();
    expect(putSpy).not.toHaveBeenCalled();
    expect(storedIds(prefs, "estimates")).toEqual(["a", "b"]);
    // The load logs its failure first, then each waiting change logs its own line in the order it
    // was made, so no lost change goes unreported.
    expect(logger.entries.map((e) => e.message)).toEqual([
      "estimate_store.load_failed",
      "estimate_store.add_failed",
      "estimate_store.delete_template_failed",
    ]);
  });

  it("a change whose account is left before its load is logged, not saved elsewhere", async () => {
    setCurrentAccount("ONE");
    const { store, prefs, logger } = await setUp([["account_one_estimates", estimateTexts([estimate("one")])]]);
    store.addEstimate(estimate("x"));
    // The add was made under "ONE" and its load has not finished. Applying it now would put the
    // estimate into another account's list, so it is given up and logged instead.
    setCurrentAccount("TWO");
    await store.loadEstimates();
    await settle();
    // `has` is used because an empty list written for the second account would also be wrong, and
    // `storedIds` could not show it.
    expect([prefs.has("account_two_estimates"), storedIds(prefs, "account_one_estimates")]).toEqual([false, ["one"]]);
    expect(logger.entries.map((e) => e.message)).toEqual(["estimate_store.add_failed"]);
  });

  it("a backup merge waits too and answers false until loaded", async () => {
    const { store, prefs } = await setUp(stored());
    // The answer is given at once, before the lists are known, so false here means "not taken yet"
    // and not "refused": the record is stored after the load all the same. Once loaded, the answer
    // is the real outcome.
    expect(store.mergeEstimateFromBackup(estimate("m"))).toBe(false);
    await store.loadEstimates();
    await settle();
    expect(storedIds(prefs, "estimates")).toEqual(["m", "a", "b"]);
    expect(store.mergeTemplateFromBackup(template("t3"))).toBe(true);
  });
});

describe("EstimateStore over a stored list that cannot be read", () => {
  it("fails the load, saves none of the changes and leaves the stored value alone", async () => {
    // Built by hand instead of with `setUp`, because the key has to be marked unreadable before
    // the cached store is opened over the backend.
    const { store, backend, logger, putSpy } = await (async () => {
      const { backend } = await openMemoryPreferenceStore([["estimates", estimateTexts([estimate("a")])]]);
      backend.unreadable.add("estimates");
      const prefs = await CachedPreferenceStore.open(backend, () => undefined);
      const clock = new ManualClock(new Date(2025, 5, 10, 12, 0, 0));
      const logger = new AppLogger(clock);
      const numbering = new NumberingService({ openPreferences: () => Promise.resolve(prefs), clock });
      const store = new EstimateStore({ openPreferences: () => Promise.resolve(prefs), clock, numbering, logger });
      return { store, backend, logger, putSpy: vi.spyOn(backend, "put") };
    })();
    // The add waits for a load that is going to fail. Saving it onto an empty list would overwrite
    // estimates that are still there but could not be read.
    store.addEstimate(estimate("x"));
    await store.loadEstimates();
    await settle();
    expect([store.loaded, store.loadFailed, store.allEstimates()]).toEqual([false, true, []]);
    expect(putSpy).not.toHaveBeenCalled();
    // Looks at the backend itself, since the preference store over it is the part that cannot read
    // this key.
    expect(backend.persisted.get("estimates")).toEqual(estimateTexts([estimate("a")]));
    expect(logger.entries.map((e) => e.message)).toEqual(["estimate_store.load_failed", "estimate_store.add_failed"]);
  });
});
