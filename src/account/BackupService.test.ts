/*
 * Exercises the backup round trip on in-memory kits: a filled kit is exported to JSON, the decoded
 * tree is often altered, and the text is restored into another kit whose stores are then
 * inspected. The export tests fix the file's shape and require the checked export to agree with
 * the import's validation. The refusal tests change an acceptable file and expect a failure result
 * with the device's snapshot unchanged. The restore and import tests follow accepted data through
 * the account switch, preferences, record merges and file picker. The current account is shared by
 * the whole process, so the order in which kits are made matters, and it is cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isKindedObject, JsonNumber, parseKindedJson, writeKindedJson, type KindedJson } from "../models/KindedJson";
import { estimateToJson } from "../models/Estimate";
import { templateToJson } from "../models/EstimateTemplate";
import { documentToJson } from "../models/Document";
import type { JsonMap } from "../models/JsonValue";
import { MEMORY_LOGO_FOLDER } from "../platform/memoryPlatform";
import { scopedKey, setCurrentAccount } from "../storage/accountScope";
import { BUILT_IN_API_BASE_URL } from "../config/deployment";
import {
  ACCOUNT_CODE,
  accountKey,
  backupKit,
  filledKit,
  OTHER_CODE,
  sampleDocument,
  sampleEstimate,
  sampleItem,
  sampleTemplate,
  type BackupKit,
} from "./backupTestKit";
import { BackupTexts, incompatibleVersionText, mergeSummaryText } from "./BackupService";
import { validateBackup } from "./backupFile";

// Key scoping and the validation both read the current account, so one left set here would change
// which preferences the next test exports or accepts.
afterEach(() => {
  setCurrentAccount(undefined);
});

/**
 * Takes the unchecked path, so a kit whose data breaks a limit still yields a text instead of
 * BackupTooLargeError.
 */
async function exported(kit: BackupKit): Promise<string> {
  return kit.service.buildBackupJson();
}

/** The export of a filled device, changed by `change` on its decoded tree. */
async function changedExport(change: (root: Map<string, KindedJson>) => void): Promise<string> {
  // Builds its own filled kit on every call, so a test makes its text first and then the kit it
  // restores into. Decoding to the kinded tree rather than with JSON.parse keeps 1.0 and 1 apart
  // when the text is written again.
  const kit = await filledKit();
  const root = parseKindedJson(await exported(kit));
  if (!isKindedObject(root)) throw new Error("not an object");
  change(root);
  return writeKindedJson(root, 2);
}

/**
 * A number step indexes a list and a text step looks up an object's member. A missing last step
 * throws with the whole path in the message; a null member is returned as it is. The result is the
 * live node, so changing it changes the tree.
 */
function member(value: KindedJson | undefined, ...path: (string | number)[]): KindedJson {
  let current = value;
  for (const step of path) {
    current =
      typeof step === "number" ? (current as KindedJson[])[step] : (current as Map<string, KindedJson>).get(step);
  }
  if (current === undefined) throw new Error(`no ${path.join(".")}`);
  return current;
}

/**
 * Like prefs below, returns the Map inside the root and not a copy: a set or delete on it ends up
 * in the text that changedExport writes.
 */
const data = (root: Map<string, KindedJson>) => member(root, "data") as Map<string, KindedJson>;
const prefs = (root: Map<string, KindedJson>) => member(root, "data", "preferences") as Map<string, KindedJson>;
/**
 * The kind matters to the check: a version of integer 2 passes, while the same number with the
 * decimal kind is refused as damaged.
 */
const int = (n: number) => new JsonNumber("integer", n);

/** Objects `levels` deep around a text (an object preference writes nothing, but its limits hold). */
function nested(levels: number): KindedJson {
  // Each turn wraps the value once more, so nested(2) is {a: {a: "deep"}}. With the root at level
  // 0, a preference's value is at level 3: nested(5) puts its text at level 8, which is accepted,
  // and nested(6) at level 9, which is refused.
  let value: KindedJson = "deep";
  for (let i = 0; i < levels; i++) value = new Map([["a", value]]);
  return value;
}

describe("BackupService export", () => {
  it("writes version 2, the code, the six sections and each preference with its kind, indented by two", async () => {
    const kit = await filledKit();
    const text = await exported(kit);
    // Compared as raw text because decoding would lose the indent, and so that "version": 2 is
    // seen to be written without a fraction.
    expect(text.startsWith('{\n  "version": 2,\n  "exported_at": "')).toBe(true);
    const root = parseKindedJson(text) as Map<string, KindedJson>;
    // A Map keeps insertion order, so spreading the keys checks the order in the file as well as
    // the names.
    expect([...root.keys()]).toEqual(["version", "exported_at", "account_code", "data"]);
    expect(root.get("account_code")).toBe(ACCOUNT_CODE);
    expect(root.get("exported_at")).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect([...data(root).keys()]).toEqual([
      "preferences",
      "subscription",
      "catalog",
      "estimates",
      "templates",
      "documents",
    ]);
    // Device keys under their own names, the account's without the prefix; no id, no store list.
    expect([...prefs(root).keys()].sort()).toEqual(
      [
        "app_font_scale",
        "app_logo_path",
        "app_overhead",
        "app_region",
        "est_num_2025",
        "menu_layout_v1",
        "onboarding_done",
        "selected_stores",
        "theme_mode",
      ].sort(),
    );
    // The fraction is what carries the kind: a decimal 1 written as 1 would come back as an
    // integer. The comma after 7 in the next line rules out 7.0 for the counter in the same way.
    expect(text).toContain('"app_font_scale": 1.0');
    expect(text).toContain('"est_num_2025": 7,');
    expect(prefs(root).get("selected_stores")).toEqual(["lerua", "petrovich"]);
    expect((member(root, "data", "estimates") as KindedJson[]).length).toBe(2);
    expect((member(root, "data", "catalog") as KindedJson[]).length).toBe(2);
    expect(kit.service.validateBackupJson(text)).toBeDefined();
  });

  it("with no account current carries only the device keys and a null code", async () => {
    // The three keys take different routes: theme_mode is a device key and is kept, app_region has
    // no prefix but may not be backed up without an account, and account_x_app_region is dropped
    // as belonging to an account.
    const kit = await backupKit(
      [
        ["theme_mode", { kind: "text", value: "dark" }],
        ["app_region", { kind: "text", value: "RU-MOW" }],
        ["account_x_app_region", { kind: "text", value: "50" }],
      ],
      null,
    );
    const root = parseKindedJson(await exported(kit)) as Map<string, KindedJson>;
    expect(root.get("account_code")).toBeNull();
    expect([...prefs(root).keys()]).toEqual(["theme_mode"]);
  });

  it("shares the file and reports success whatever the sheet says; a failing share is an export error", async () => {
    const kit = await filledKit();
    // The export waits for the sheet but ignores its answer; an error thrown on the way is what
    // turns into a failure, as the last step of this test shows.
    kit.platform.shareSheet.answer = "dismissed";
    expect(await kit.service.exportBackupFile()).toMatchObject({ ok: true, message: undefined });
    expect(kit.platform.shareSheet.requests).toEqual([
      {
        path: "/memory/cache/bresk_backup.json",
        subject: "Бреск Плюс — резервная копия",
        text: "Резервная копия данных Бреск Плюс от 2025-03-05 10:00",
      },
    ]);
    // Reads back the bytes handed to the sheet by path, proving that the shared file itself passes
    // the validation and not just a text built in memory.
    const written = new TextDecoder().decode(kit.platform.tempFiles.files.get("/memory/cache/bresk_backup.json"));
    expect(kit.service.validateBackupJson(written)).toBeDefined();
    kit.platform.shareSheet.answer = new Error("no sheet");
    expect(await kit.service.exportBackupFile()).toMatchObject({ ok: false, message: BackupTexts.exportFailed });
  });

  it("refuses to make a copy that the import would refuse", async () => {
    const kit = await filledKit();
    kit.estimates.addEstimate(sampleEstimate("big", "2025-02-01T09:00:00"));
    const big = sampleEstimate("huge");
    // The merge puts in a record with a name of 70,000 characters, above the 65,537 that the
    // import already refuses. A single such text is enough to make the whole export fail.
    kit.estimates.mergeEstimateFromBackup({ ...big, objectName: "x".repeat(70_000) });
    expect(await kit.service.exportBackupFile()).toMatchObject({ ok: false, message: BackupTexts.tooLarge });
    // The checked file is built before the temporary file is written and the sheet opened, so a
    // refusal leaves nothing to share. Called directly, the builder throws instead of returning a
    // result.
    expect(kit.platform.shareSheet.requests).toEqual([]);
    await expect(kit.service.buildCheckedBackupFile()).rejects.toThrow(BackupTexts.tooLarge);
  });
});

describe("BackupService export check", () => {
  // Counts objects, the innermost holding the text: deep(1) is {text: "deep"}. With a document's
  // data at level 4, deep(4) fills levels 4 to 7 and puts the text at level 8; deep(5) puts it at
  // level 9.
  const deep = (levels: number): JsonMap => {
    let value: JsonMap = { text: "deep" };
    for (let i = 1; i < levels; i++) value = { a: value };
    return value;
  };
  // Returns a function so that the table can name the change before a kit exists. The id d9 is new
  // to the filled kit, so the merge adds the document whatever its time.
  const withDocumentData = (data: JsonMap) => (kit: BackupKit) =>
    kit.documents.mergeDocumentFromBackup({ ...sampleDocument("d9"), data });
  // The record checks run text by text as the file is written: each verdict must be the whole file's.
  it.each<[string, (kit: BackupKit) => Promise<unknown>, boolean]>([
    ["nothing added", () => Promise.resolve(), true],
    // A document is at level 3 and its data at 4: five objects inside put a text at level 9.
    ["a document's value at level 8", withDocumentData(deep(4)), true],
    ["a document's value at level 9", withDocumentData(deep(5)), false],
    ["a forbidden name deep in a document", withDocumentData({ rows: [{ device_id: "x" }] }), false],
    [
      "a document over 524,288 bytes",
      withDocumentData({ parts: Array.from({ length: 5 }, () => "я".repeat(60_000)) }),
      false,
    ],
    ["a text of 65,537 characters", withDocumentData({ note: "x".repeat(65_537) }), false],
    [
      "5001 catalog items",
      (kit) => kit.catalog.addCatalogItems(Array.from({ length: 4999 }, (_, i) => sampleItem(`n${i}`))),
      false,
    ],
  ])("decides as the import's check of the whole file: %s", async (_, change, accepted) => {
    // The filled kit already has two catalog items, so adding 4999 gives 5001. The large document
    // holds five texts of 60,000 two-byte letters, 600,000 bytes in all, while each text alone
    // stays below the refused 65,537 characters, so the record's size decides.
    const kit = await filledKit();
    await change(kit);
    // Built unchecked, so that data over a limit still gives bytes for the whole-file validation
    // to judge; the checked build would throw before there was anything to compare.
    const whole = await kit.service.buildBackupFile();
    expect(validateBackup(new TextDecoder().decode(whole), true) !== undefined).toBe(accepted);
    const checked = kit.service.buildCheckedBackupFile();
    // Checking must not alter the output: both builds are equal byte for byte. This needs a kit
    // clock that gives the same time twice, since exported_at is part of the bytes.
    if (accepted) expect(await checked).toEqual(whole);
    else await expect(checked).rejects.toThrow(BackupTexts.tooLarge);
  });
});

describe("BackupService validation and restore refusals", () => {
  const damaged = BackupTexts.damaged;
  // Each row alters an otherwise acceptable export. Integer versions outside 1 to 2 get a message
  // naming the version; a version of another kind, or none, counts as damage. The row that swaps
  // account_code for x keeps the number of members at four, so the missing name is what fails and
  // not the count.
  const cases: [string, (root: Map<string, KindedJson>) => void, string][] = [
    ["version 2.0", (r) => r.set("version", new JsonNumber("decimal", 2)), damaged],
    ["version absent", (r) => r.delete("version"), damaged],
    ['version "2"', (r) => r.set("version", "2"), damaged],
    ["version 3", (r) => r.set("version", int(3)), incompatibleVersionText(3)],
    ["version 0", (r) => r.set("version", int(0)), incompatibleVersionText(0)],
    ["a fifth top member", (r) => r.set("extra", null), damaged],
    ["four members without account_code", (r) => (r.delete("account_code"), r.set("x", 1 as never)), damaged],
    ["account code in lower case", (r) => r.set("account_code", ACCOUNT_CODE.toLowerCase()), damaged],
    ["account code of 15 characters", (r) => r.set("account_code", ACCOUNT_CODE.slice(1)), damaged],
    ["account code with a 0", (r) => r.set("account_code", `0${ACCOUNT_CODE.slice(1)}`), damaged],
    ["data not an object", (r) => r.set("data", []), damaged],
    ["data without subscription", (r) => data(r).delete("subscription"), damaged],
    ["data with a seventh member", (r) => data(r).set("sync", null), damaged],
    ["preferences a list", (r) => data(r).set("preferences", []), damaged],
    ["catalog an object", (r) => data(r).set("catalog", new Map()), damaged],
    ["preference auth_token", (r) => prefs(r).set("auth_token", "t"), damaged],
    ["preference auth_anything", (r) => prefs(r).set("auth_x", "t"), damaged],
    ["preference device_name", (r) => prefs(r).set("device_name", "t"), damaged],
    ["preference account_x", (r) => prefs(r).set("account_x", "t"), damaged],
    ["a store key as preference", (r) => prefs(r).set("estimates", []), damaged],
    ["a forbidden name inside a preference", (r) => prefs(r).set("x", new Map([["device_id", "1"]])), damaged],
    ["a list preference holding a number", (r) => prefs(r).set("selected_stores", ["a", int(1)]), damaged],
    ["a text of 65,537 characters", (r) => prefs(r).set("x", "я".repeat(65_537)), damaged],
    ["a list of 5,001 elements", (r) => prefs(r).set("x", Array<string>(5001).fill("a")), damaged],
    ["an object of 257 members", (r) => prefs(r).set("x", new Map(range(257).map((i) => [`k${i}`, null]))), damaged],
    ["a value at level 9", (r) => prefs(r).set("x", nested(6)), damaged],
    [
      "device_id deep in a record",
      (r) => {
        // Goes down through data, the list, the record and its items, to show that a forbidden
        // name is looked for inside records and not just at the top.
        const estimate = member(r, "data", "estimates", 0) as Map<string, KindedJson>;
        (member(estimate, "items", 0) as Map<string, KindedJson>).set("device_id", "x");
      },
      damaged,
    ],
    [
      "a record its reader refuses",
      (r) => (member(r, "data", "estimates", 0) as Map<string, KindedJson>).set("id", int(5)),
      damaged,
    ],
    ["a record that is a text", (r) => (member(r, "data", "documents") as KindedJson[]).push("d"), damaged],
  ];

  it.each(cases)("%s", async (_name, change, message) => {
    const text = await changedExport(change);
    const kit = await backupKit();
    // Taken before the restore and compared after it: validation and the version check come ahead
    // of the account switch and every write, so a refused file must leave the device as it was.
    const before = kit.snapshot();
    expect(await kit.service.restoreFromBackupJson(text)).toMatchObject({ ok: false, message });
    expect(kit.snapshot()).toBe(before);
  });

  it("refuses an integer preference beyond 2^53-1", async () => {
    // The digits are put into the finished text, so the reader itself meets 9007199254740992. That
    // is 2^53, one above the largest integer a JavaScript number holds exactly without sharing it
    // with a neighbour.
    const text = (await changedExport((r) => prefs(r).set("x", int(1)))).replace('"x": 1', '"x": 9007199254740992');
    const kit = await backupKit();
    expect(await kit.service.restoreFromBackupJson(text)).toMatchObject({ ok: false, message: BackupTexts.damaged });
  });

  // Written by hand because changedExport can't produce these: it writes a well-formed object from
  // a Map, and a Map can't hold one name twice.
  it.each([
    ["not JSON", "{"],
    ["a list", "[]"],
    ["a member named twice", '{"version":2,"version":2,"data":{}}'],
    ["text after the object", '{"version":2} x'],
  ])("%s is damaged", async (_name, text) => {
    const kit = await backupKit();
    expect(await kit.service.restoreFromBackupJson(text)).toMatchObject({ ok: false, message: BackupTexts.damaged });
  });

  it("takes a value at level 8, version 1, four members with any names and a null account code", async () => {
    const text = await changedExport((r) => {
      r.set("version", int(1));
      r.delete("exported_at");
      r.set("note", "any");
      // A null code passes the check and asks for no switch, so the data goes into the account
      // already current; the empty list of auth restores below confirms it.
      r.set("account_code", null);
      prefs(r).set("deep", nested(5));
      // This name passes validation but is skipped by the merge, so the file stays acceptable
      // while the key never reaches the store.
      prefs(r).set("sync_queue_v1", "ignored");
    });
    const kit = await backupKit();
    const result = await kit.service.restoreFromBackupJson(text);
    expect(result).toMatchObject({ ok: true, estimates: 2, templates: 1, documents: 1, catalogAdded: 2 });
    expect(kit.auth.restores).toEqual([]);
    expect(kit.platform.preferences().has(scopedKey("sync_queue_v1"))).toBe(false);
  });

  it("refuses, with no account current, a file carrying any key but the device's", async () => {
    const text = await changedExport((r) => r.set("account_code", null));
    // The null code keeps the restore from asking for an account switch, which leaves the
    // preference names as the deciding difference between the two texts.
    const deviceOnly = await changedExport((r) => {
      r.set("account_code", null);
      // Deleting from a Map while walking its keys is well defined in JavaScript: the remaining
      // names are still visited.
      for (const name of prefs(r).keys()) if (!["theme_mode", "menu_layout_v1"].includes(name)) prefs(r).delete(name);
    });
    // Made after both exports, because each of them fills a kit of its own with an account, and
    // the validation reads whichever account is current when the restore runs.
    const kit = await backupKit([], null);
    const before = kit.snapshot();
    expect(await kit.service.restoreFromBackupJson(text)).toMatchObject({ ok: false, message: BackupTexts.damaged });
    expect(kit.snapshot()).toBe(before);
    expect(await kit.service.restoreFromBackupJson(deviceOnly)).toMatchObject({ ok: true });
    expect(kit.platform.preferences().getText("theme_mode")).toBe("dark");
  });

  it("accepts a file of more than 2 MiB up to the 32 MiB limit, and refuses one beyond it", async () => {
    const kit = await backupKit();
    const many = await changedExport((r) => {
      const list = member(r, "data", "estimates") as KindedJson[];
      for (let i = 0; i < 700; i++) {
        // Goes through JSON text because the tree needs Maps and JsonNumber values, while
        // estimateToJson gives a plain object.
        list.push(parseKindedJson(JSON.stringify(estimateToJson(sampleEstimate(`n${i}`)))));
        // 700 names of 2000 two-byte letters make 2,800,000 bytes, enough by themselves to pass 2
        // MiB (2,097,152). With the two estimates of the export, 702 are merged.
        (list.at(-1) as Map<string, KindedJson>).set("objectName", "о".repeat(2000));
      }
    });
    expect(new TextEncoder().encode(many).length).toBeGreaterThan(2_097_152);
    expect(await kit.service.restoreFromBackupJson(many)).toMatchObject({ ok: true, estimates: 702 });
    // The 33,554,432 added spaces alone equal 32 MiB, so the rest of the file takes it over the
    // limit. Spaces between JSON tokens mean nothing, which leaves the size as the sole reason for
    // the refusal.
    const padded = many.replace('"version": 2', `"version": 2${" ".repeat(33_554_432)}`);
    expect(await kit.service.restoreFromBackupJson(padded)).toMatchObject({ ok: false, message: BackupTexts.damaged });
  });
});

describe("BackupService restore", () => {
  it("restores onto another device: kinds kept, device keys by name, the account's under its prefix", async () => {
    const text = await exported(await filledKit());
    const kit = await backupKit();
    // The restore keeps a logo path only if the logo reader returns bytes for it; without this
    // file the path in the backup would be passed over.
    kit.platform.files.set(`${MEMORY_LOGO_FOLDER}/logo.png`, new Uint8Array([1]));
    const result = await kit.service.restoreFromBackupJson(text);
    expect(result).toEqual({
      ok: true,
      message: undefined,
      estimates: 2,
      templates: 1,
      documents: 1,
      catalogAdded: 2,
    });
    const store = kit.platform.preferences();
    expect(store.get("theme_mode")).toEqual({ kind: "text", value: "dark" });
    expect(store.get("app_font_scale")).toEqual({ kind: "decimal", value: 1 });
    expect(store.get(scopedKey("app_overhead"))).toEqual({ kind: "decimal", value: 12.5 });
    expect(store.get(scopedKey("est_num_2025"))).toEqual({ kind: "integer", value: 7 });
    expect(store.get(scopedKey("selected_stores"))).toEqual({ kind: "textList", value: ["lerua", "petrovich"] });
    expect(store.get(scopedKey("app_logo_path"))).toEqual({ kind: "text", value: `${MEMORY_LOGO_FOLDER}/logo.png` });
    expect(store.has("device_uuid")).toBe(false);
    // Each new record goes first, in file order.
    expect(kit.estimates.allEstimates().map((e) => e.id)).toEqual(["e2", "e1"]);
    // Catalog items are gathered and added as one batch, so they keep the file's order, unlike the
    // estimates above, which are put in front one by one.
    expect(kit.catalog.customItems.map((i) => i.id)).toEqual(["c1", "c2"]);
    // The settings were read again: their next save keeps the restored values.
    expect(kit.settings.regionCode).toBe("RU-MOW");
    // Saving an unrelated setting is the test: had the settings object kept its values from before
    // the restore, this save could write the old region and overhead over the restored ones.
    await kit.settings.setTextScale(1.2);
    expect(store.getText(scopedKey("app_region"))).toBe("RU-MOW");
    expect(store.getDecimal(scopedKey("app_overhead"))).toBe(12.5);

    // A second restore changes nothing: records with equal times are not newer, and the catalog
    // ids are already present. It still counts as a success, with zero counts.
    expect(await kit.service.restoreFromBackupJson(text)).toMatchObject({
      ok: true,
      estimates: 0,
      templates: 0,
      documents: 0,
      catalogAdded: 0,
    });
  });

  it("merges each record only when strictly newer, in place; a new one goes first", async () => {
    const kit = await filledKit();
    const text = await changedExport((r) => {
      const estimates = member(r, "data", "estimates") as KindedJson[];
      const json = (e: ReturnType<typeof sampleEstimate>) => parseKindedJson(JSON.stringify(estimateToJson(e)));
      // Splices the existing list instead of assigning a new one, because the list is the node
      // inside the tree that will be written.
      estimates.splice(
        0,
        estimates.length,
        // e2 one microsecond later, e1 as it is, a new one, and one without an update time (read as now).
        (() => {
          // Both times fall in the same millisecond, .123, so a comparison through Date would call
          // them equal and leave the local e2 in place.
          const e = json(sampleEstimate("e2", "2025-02-01T09:00:00.123457")) as Map<string, KindedJson>;
          e.set("objectName", "новее");
          return e;
        })(),
        json(sampleEstimate("e1")),
        json(sampleEstimate("e3")),
      );
      // Comes after the unchanged e1 in the file. The first e1 has the local time and is not
      // taken; this one, read as now, replaces it and is counted.
      const noTime = json(sampleEstimate("e1")) as Map<string, KindedJson>;
      noTime.delete("updatedAt");
      noTime.set("objectName", "без даты");
      estimates.push(noTime);
      const templates = member(r, "data", "templates") as KindedJson[];
      // Same id and time but another name, so the local template must win and the template count
      // stay 0.
      templates[0] = parseKindedJson(JSON.stringify({ ...templateToJson(sampleTemplate("t1")), name: "тот же" }));
      const docs = member(r, "data", "documents") as KindedJson[];
      // Its early date doesn't matter: no local document has the id d0, so there is nothing to be
      // newer than.
      docs.push(parseKindedJson(JSON.stringify(documentToJson(sampleDocument("d0", "2025-01-01T00:00:00")))));
      const catalog = member(r, "data", "catalog") as KindedJson[];
      // Ids of server works are skipped by the catalog merge. Of the two c3 items that follow, the
      // first is taken and the second dropped as already seen, which leaves one addition.
      catalog.push(parseKindedJson(JSON.stringify(sampleItem("srv:42"))));
      catalog.push(parseKindedJson(JSON.stringify(sampleItem("c3"))));
      catalog.push(parseKindedJson(JSON.stringify(sampleItem("c3", "дважды"))));
    });
    const result = await kit.service.restoreFromBackupJson(text);
    // The three estimates are e2, e3 and the e1 without a time. In the list below e3 stands first
    // as new, while e1 and e2 keep their places.
    expect(result).toMatchObject({ ok: true, estimates: 3, templates: 0, documents: 1, catalogAdded: 1 });
    expect(kit.estimates.allEstimates().map((e) => [e.id, e.objectName])).toEqual([
      ["e3", "e3"],
      ["e1", "без даты"],
      ["e2", "новее"],
    ]);
    expect(kit.estimates.allTemplates().map((t) => t.name)).toEqual(["Шаблон t1"]);
    expect(kit.documents.allDocuments().map((d) => d.id)).toEqual(["d0", "d1"]);
    expect(kit.catalog.customItems.map((i) => [i.id, i.name])).toEqual([
      ["c1", "Кабель c1"],
      ["c2", "Кабель c2"],
      ["c3", "Кабель c3"],
    ]);
    expect(mergeSummaryText(result.estimates, result.templates, result.documents, result.catalogAdded)).toBe(
      "✅ Данные объединены: обновлено — сметы 3, шаблоны 0, документы 1; каталог +1. Более свежие локальные записи сохранены.",
    );
  });

  it("switches to the file's account first; a failed switch writes nothing", async () => {
    const text = await changedExport((r) => r.set("account_code", OTHER_CODE));
    const kit = await backupKit();
    // Makes the kit's auth report a failed switch. The restore then returns before the merge, so
    // no preference or record is touched.
    kit.auth.answer = false;
    const before = kit.snapshot();
    expect(await kit.service.restoreFromBackupJson(text)).toMatchObject({
      ok: false,
      message: BackupTexts.profileFailed,
    });
    expect(kit.snapshot()).toBe(before);
    kit.auth.answer = true;
    expect(await kit.service.restoreFromBackupJson(text)).toMatchObject({ ok: true, estimates: 2 });
    // Two entries, one for each attempt: after the failed switch the file's code still differs
    // from the current one, so the second restore asks again.
    expect(kit.auth.restores).toEqual([OTHER_CODE, OTHER_CODE]);
    // The key carries the other account's prefix, so scoped keys must be worked out after the
    // switch; computed earlier, the region would land under the previous account.
    expect(kit.platform.preferences().getText(`account_${OTHER_CODE.toLowerCase()}_app_region`)).toBe("RU-MOW");
  });

  it("keeps the device's logo path, server address and higher counters; takes higher counters", async () => {
    const kit = await backupKit([
      [accountKey("app_logo_path"), { kind: "text", value: `${MEMORY_LOGO_FOLDER}/mine.png` }],
      ["app_api_server_url", { kind: "text", value: "http://localhost:8080" }],
      [accountKey("est_num_2025"), { kind: "decimal", value: 9 }],
      [accountKey("doc_num_2025"), { kind: "integer", value: 2 }],
      [accountKey("doc_num_2024"), { kind: "integer", value: 5 }],
    ]);
    const production = BUILT_IN_API_BASE_URL;
    // Each value meets its own rule. The logo path yields no logo file and the address fails the
    // production rule. Counter 8 is below the local 9, even though that is stored as a decimal; 6
    // beats 2 and is written. The 40 is a decimal, and a counter is taken from the file only as an
    // integer, so 5 stays.
    const cases: [string, KindedJson][] = [
      ["app_logo_path", "/etc/passwd"],
      ["app_api_server_url", "https://evil.example/app"],
      ["est_num_2025", int(8)],
      ["doc_num_2025", int(6)],
      ["doc_num_2024", new JsonNumber("decimal", 40)],
    ];
    const text = await changedExport((r) => {
      for (const [name, value] of cases) prefs(r).set(name, value);
    });
    expect((await kit.service.restoreFromBackupJson(text)).ok).toBe(true);
    const store = kit.platform.preferences();
    expect(store.getText(scopedKey("app_logo_path"))).toBe(`${MEMORY_LOGO_FOLDER}/mine.png`);
    expect(store.getText("app_api_server_url")).toBe("http://localhost:8080");
    expect(store.get(scopedKey("est_num_2025"))).toEqual({ kind: "decimal", value: 9 });
    expect(store.get(scopedKey("doc_num_2025"))).toEqual({ kind: "integer", value: 6 });
    expect(store.get(scopedKey("doc_num_2024"))).toEqual({ kind: "integer", value: 5 });
    // The counterpart of the refused address: the built-in one passes the production rule and
    // replaces the local address.
    const good = await changedExport((r) => prefs(r).set("app_api_server_url", production));
    expect((await kit.service.restoreFromBackupJson(good)).ok).toBe(true);
    expect(store.getText("app_api_server_url")).toBe(production);
  });

  it("ends with the restore error when a write fails, keeping what was written", async () => {
    const text = await exported(await filledKit());
    const kit = await backupKit();
    // Preferences are written one after another, each awaited, with no rollback. The failing write
    // ends the merge there, while theme_mode, written before it, stays.
    kit.platform.preferenceBackend.failWrites = (key) => key === scopedKey("app_region");
    expect(await kit.service.restoreFromBackupJson(text)).toMatchObject({
      ok: false,
      message: BackupTexts.restoreFailed,
    });
    expect(kit.platform.preferences().getText("theme_mode")).toBe("dark");
  });
});

describe("BackupService import", () => {
  // The message shows how far the import got. Picking, reading and strict UTF-8 decoding share one
  // failure text; 0xff can't occur in UTF-8, so the decoder throws. The text "{}" decodes well and
  // reaches the restore, which calls it damaged.
  it.each([
    ["no file picked", undefined, BackupTexts.noFile],
    ["a file with neither path nor bytes", { name: "a.json" }, BackupTexts.unreadableFile],
    ["bytes that are not UTF-8", { name: "a.json", bytes: new Uint8Array([0xff, 0xfe]) }, BackupTexts.importFailed],
    ["a path that cannot be read", { name: "a.json", path: "/nowhere" }, BackupTexts.importFailed],
    ["a picker that fails", new Error("picker"), BackupTexts.importFailed],
    ["a file that is not a backup", { name: "a.json", bytes: new TextEncoder().encode("{}") }, BackupTexts.damaged],
  ])("%s", async (_name, picked, message) => {
    const kit = await backupKit();
    kit.platform.filePicker.next = picked;
    expect(await kit.service.importBackupFile()).toMatchObject({ ok: false, message });
    expect(kit.platform.filePicker.picks).toEqual([["json"]]);
  });

  it("reads a picked path or the picked bytes and restores them", async () => {
    const text = await exported(await filledKit());
    const kit = await backupKit();
    // The file is registered with the picker because a picked path is read back through the picker
    // and not through the service's own file functions.
    kit.platform.filePicker.files.set("/picked/b.json", new TextEncoder().encode(text));
    kit.platform.filePicker.next = { name: "b.json", path: "/picked/b.json" };
    expect(await kit.service.importBackupFile()).toMatchObject({ ok: true, estimates: 2 });
    kit.platform.filePicker.next = { name: "b.json", bytes: new TextEncoder().encode(text) };
    // Zero estimates here still proves the bytes were read: the restore succeeded, and the records
    // had already arrived through the path.
    expect(await kit.service.importBackupFile()).toMatchObject({ ok: true, estimates: 0 });
  });
});

/**
 * Counts from 0, so range(257) gives k0 to k256 in the table above: distinct names, which a Map
 * needs in order to hold all 257.
 */
function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}
