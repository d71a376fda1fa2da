/*
 * Runs the moves between account scopes on in-memory stores and looks at what is left in the
 * preference store, what is left in the secure store, and which lines were printed. A test fills
 * the stores, picks the current account where one matters and, for failures, tells a store what
 * should fail. A value is copied before its source is removed, so a failed step still leaves it
 * under one key at least. The marker then decides whether a later legacy run does anything. The
 * console spy and the current account are shared state, renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { CachedPreferenceStore } from "../platform/CachedPreferenceStore";
import { MemoryPreferenceBackend, openMemoryPreferenceStore } from "../platform/MemoryPreferenceStore";
import { MemorySecureStore } from "../platform/MemorySecureStore";
import type { PrefValue } from "../platform/PreferenceStore";
import { setCurrentAccount } from "./accountScope";
import { migrateLegacyScope, renameAccountScope, writePrefByType } from "./scopeMigrations";

const text = (value: string): PrefValue => ({ kind: "text", value });
const integer = (value: number): PrefValue => ({ kind: "integer", value });
/**
 * JavaScript has one number type, so 3 and 3.0 are the same value; the kind alone tells a decimal
 * from an integer.
 */
const decimal = (value: number): PrefValue => ({ kind: "decimal", value });
const MARKER = "scope_legacy_migrated_v1";

let debug: MockInstance<(message: string) => void>;
/**
 * Takes the first argument of each console.debug call so far, in order, so a test can compare the
 * printed failures exactly.
 */
const debugLines = (): string[] => debug.mock.calls.map(([line]) => line);

beforeEach(() => {
  debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
  // The current account outlives a test, and one left set would let the next test's migration run
  // where it expects none.
  setCurrentAccount(undefined);
});

describe("writePrefByType", () => {
  it.each<[string, PrefValue]>([
    ["text", text("Иванов")],
    ["integer", integer(3)],
    ["decimal 3.0", decimal(3)],
    ["boolean", { kind: "boolean", value: false }],
    ["text list", { kind: "textList", value: ['{"id":1}', ""] }],
  ])("copies a %s with its own kind", async (_name, value) => {
    const { store, backend } = await openMemoryPreferenceStore();
    await writePrefByType(store, "k", value);
    expect(store.get("k")).toEqual(value);
    // The copy in memory and the persisted one are checked apart, since a kind could be right in
    // one and lost in the other.
    expect(backend.persisted.get("k")).toEqual(value);
  });

  // The name in the message comes from the first rule that fits: null, array, the typeof of a
  // primitive, a string `kind`, then the constructor's name. So the byte array is named by its
  // constructor, and the last row by its kind "blob".
  it.each<[unknown, string]>([
    [undefined, "undefined"],
    [null, "null"],
    ["plain", "string"],
    [3, "number"],
    [["a"], "Array"],
    [new Uint8Array(2), "Uint8Array"],
    [{ kind: "blob", value: 1 }, "blob"],
  ])("refuses %j", async (value, typeName) => {
    const { store } = await openMemoryPreferenceStore();
    await expect(writePrefByType(store, "k", value)).rejects.toThrow(
      new TypeError("Unsupported legacy value type: " + typeName),
    );
    // The value is refused before a setter is called, so nothing may appear under the key.
    expect(store.has("k")).toBe(false);
  });
});

describe("migrateLegacyScope", () => {
  // One text list, one integer, one decimal and one text, so that a move which loses the kind
  // shows up.
  const legacy: [string, PrefValue][] = [
    ["estimates", { kind: "textList", value: ['{"id":"a"}', '{"id":"b"}'] }],
    ["est_num_2025", integer(7)],
    ["app_overhead", decimal(3)],
    ["req_orgName", text("ООО Ток")],
  ];
  // Keys the migration must pass over: plain ones outside the legacy set, and one that already
  // belongs to another account's scope.
  const untouched: [string, PrefValue][] = [
    ["app_region_name", text("Казань")],
    ["catalog_preset_edits_v1", text("{}")],
    ["account_other_estimates", { kind: "textList", value: [] }],
    ["device_uuid", text("u")],
  ];

  it("moves the legacy keys into the account's scope with their kinds and marks the device", async () => {
    const { store, backend } = await openMemoryPreferenceStore([...legacy, ...untouched]);
    const secure = new MemorySecureStore();
    secure.entries.set("cloud_backup_config", '{"url":"https://dav"}');
    // The id is given in upper case while the expected keys below hold "ab12": the scope prefix is
    // in lower case, so "estimates" becomes "account_ab12_estimates".
    setCurrentAccount("AB12");

    await migrateLegacyScope(store, secure);

    for (const [key, value] of legacy) {
      expect(store.has(key)).toBe(false);
      // The removal has to reach the backend too, or the legacy key would be back when the store
      // is next opened.
      expect(backend.persisted.has(key)).toBe(false);
      expect(backend.persisted.get(`account_ab12_${key}`)).toEqual(value);
    }
    for (const [key, value] of untouched) expect(backend.persisted.get(key)).toEqual(value);
    expect(store.getText(MARKER)).toBe("done");
    expect([...secure.entries]).toEqual([["account_ab12_cloud_backup_config", '{"url":"https://dav"}']]);
    // A run without failures prints nothing.
    expect(debugLines()).toEqual([]);
  });

  it("writes no secure value for the account when there is no legacy one", async () => {
    const { store } = await openMemoryPreferenceStore([["estimates", text("x")]]);
    const secure = new MemorySecureStore();
    setCurrentAccount("AB12");
    await migrateLegacyScope(store, secure);
    // A missing secure value is not a failure, so the marker still reads "done".
    expect([[...secure.entries], store.getText(MARKER)]).toEqual([[], "done"]);
  });

  it("keeps the account's own value over a legacy one, in both stores", async () => {
    const { store } = await openMemoryPreferenceStore([
      ["estimates", { kind: "textList", value: ["old"] }],
      ["account_ab12_estimates", { kind: "textList", value: ["mine"] }],
    ]);
    const secure = new MemorySecureStore();
    secure.entries.set("cloud_backup_config", "old");
    secure.entries.set("account_ab12_cloud_backup_config", "mine");
    setCurrentAccount("ab12");

    await migrateLegacyScope(store, secure);

    // The target exists, so the copy is skipped and the legacy key is removed all the same.
    expect(store.keys().sort()).toEqual(["account_ab12_estimates", MARKER]);
    expect(store.getTextList("account_ab12_estimates")).toEqual(["mine"]);
    // The secure store differs from the preferences here: when the account has its own value, the
    // legacy entry is neither copied nor deleted.
    expect(Object.fromEntries(secure.entries)).toEqual({
      cloud_backup_config: "old",
      account_ab12_cloud_backup_config: "mine",
    });
  });

  it.each<[string, string | undefined]>([
    ["no account is current", undefined],
    ["the marker reads done", "done"],
    ["the marker names another account", "zz"],
  ])("does nothing when %s", async (_case, marker) => {
    const initial: [string, PrefValue][] = [["estimates", text("x")]];
    // An undefined marker stands for the case with no account: no marker is stored and, further
    // down, no account is set. The other two rows run as "ab12", so the marker alone stops them.
    if (marker !== undefined) initial.push([MARKER, text(marker)]);
    const { store } = await openMemoryPreferenceStore(initial);
    const secure = new MemorySecureStore();
    secure.entries.set("cloud_backup_config", "c");
    if (marker !== undefined) setCurrentAccount("ab12");

    await migrateLegacyScope(store, secure);

    // The marker is neither added nor changed by a run that returns early, so the keys are just
    // those the store began with.
    expect(store.keys()).toEqual(initial.map(([key]) => key));
    expect([...secure.entries.keys()]).toEqual(["cloud_backup_config"]);
  });

  it.each<[string, (backend: MemoryPreferenceBackend) => void, string]>([
    [
      "a failed write",
      (backend) => {
        backend.failWrites = (key) => key === "account_ab12_est_num_2025";
      },
      "LegacyScopeMigration: copy failed for est_num_2025: Error: write failed: account_ab12_est_num_2025",
    ],
    [
      "a value of an unknown kind",
      (backend) => {
        backend.persisted.set("est_num_2025", { kind: "blob", value: 7 } as unknown as PrefValue);
      },
      "LegacyScopeMigration: copy failed for est_num_2025: TypeError: Unsupported legacy value type: blob",
    ],
  ])("after %s keeps the legacy key, defers to the account and retries only for it", async (_case, breakIt, line) => {
    const backend = new MemoryPreferenceBackend();
    for (const [key, value] of legacy) backend.persisted.set(key, value);
    // The backend is spoiled before the store opens, so the value of unknown kind is among those
    // the store loads.
    breakIt(backend);
    const store = await CachedPreferenceStore.open(backend);
    const secure = new MemorySecureStore();
    setCurrentAccount("ab12");

    await migrateLegacyScope(store, secure);

    // One key of four fails and the loop goes on with the others. The empty secure store adds no
    // failure, so the total is 1.
    expect(debugLines()).toEqual([line, "LegacyScopeMigration: 1 failures, retry deferred to ab12"]);
    expect(store.has("est_num_2025")).toBe(true);
    // A failed write stays in the store's memory copy, so the move takes the target out again. If
    // it stayed, the retry would find it, skip the copy and remove the only saved value.
    expect(store.has("account_ab12_est_num_2025")).toBe(false);
    expect(store.has("estimates")).toBe(false);
    expect(store.get("account_ab12_app_overhead")).toEqual(decimal(3));
    // The marker holds the account's id instead of "done", which lets a later run for "ab12"
    // through and stops one for any other account.
    expect(store.getText(MARKER)).toBe("ab12");

    // Mended, another account skips; the same account takes the rest.
    backend.failWrites = undefined;
    // Puts a valid integer back over the unknown kind; after the failed write it merely stores the
    // same 7 again.
    await store.setInteger("est_num_2025", 7);
    setCurrentAccount("zz");
    await migrateLegacyScope(store, secure);
    expect(store.has("est_num_2025")).toBe(true);
    expect(store.keys().some((key) => key.startsWith("account_zz_"))).toBe(false);

    setCurrentAccount("ab12");
    await migrateLegacyScope(store, secure);
    expect(store.has("est_num_2025")).toBe(false);
    expect(backend.persisted.get("account_ab12_est_num_2025")).toEqual(integer(7));
    // With nothing left to fail, the second run replaces the id in the marker with "done".
    expect(store.getText(MARKER)).toBe("done");
  });

  // A failed read or write defers the marker to the account, as the value has not arrived. A
  // failed delete does not: the copy is already in the scope, so the marker reads "done" and both
  // entries stay.
  it.each<[string, keyof MemorySecureStore["fail"], string[], string, string[]]>([
    [
      "read",
      "read",
      ["LegacyScopeMigration: secure read failed for cloud_backup_config: Error: secure read failed"],
      "ab12",
      ["cloud_backup_config"],
    ],
    [
      "write",
      "write",
      ["LegacyScopeMigration: secure write failed for cloud_backup_config: Error: secure write failed"],
      "ab12",
      ["cloud_backup_config"],
    ],
    [
      "delete",
      "delete",
      ["LegacyScopeMigration: secure delete failed for cloud_backup_config: Error: secure delete failed"],
      "done",
      ["cloud_backup_config", "account_ab12_cloud_backup_config"],
    ],
  ])("a failed secure %s", async (_case, operation, lines, marker, secureKeys) => {
    const { store } = await openMemoryPreferenceStore([["app_user_name", text("Пётр")]]);
    const secure = new MemorySecureStore();
    secure.entries.set("cloud_backup_config", "c");
    secure.fail[operation] = true;
    setCurrentAccount("ab12");

    await migrateLegacyScope(store, secure);

    // The preference keys are moved before the secure one, so a secure failure does not hold them
    // back.
    expect(store.getText("account_ab12_app_user_name")).toBe("Пётр");
    expect(store.getText(MARKER)).toBe(marker);
    expect([...secure.entries.keys()]).toEqual(secureKeys);
    // After a failed read or write a summary line with the number of failures follows; the slice
    // leaves it out of the comparison.
    expect(debugLines().slice(0, lines.length)).toEqual(lines);
  });

  it("prints a failed marker write and lets the removals' failures through", async () => {
    const { store, backend } = await openMemoryPreferenceStore([["app_user_name", text("Пётр")]]);
    setCurrentAccount("ab12");
    // Only the marker fails, so the data is moved and the failure is printed instead of thrown.
    backend.failWrites = (key) => key === MARKER;
    await migrateLegacyScope(store, new MemorySecureStore());
    expect(debugLines()).toEqual([`LegacyScopeMigration: marker write failed: Error: write failed: ${MARKER}`]);

    const second = await openMemoryPreferenceStore([["app_user_name", text("Пётр")]]);
    // The hook covers removals as well. The copy to "account_ab12_app_user_name" succeeds, then
    // removing the legacy key fails, and that error is not caught on its way to the caller.
    second.backend.failWrites = (key) => key === "app_user_name";
    await expect(migrateLegacyScope(second.store, new MemorySecureStore())).rejects.toThrow(
      "delete failed: app_user_name",
    );
  });
});

describe("renameAccountScope", () => {
  // Keys are matched by the old prefix with an underscore after it. "account_older_x" and the bare
  // "account_old" do not begin with "account_old_" and stay, while "account_old_est_num_2025"
  // loses those 12 characters and becomes "account_new_est_num_2025".
  it("moves one scope's keys, the new account's values winning, and leaves look-alike prefixes", async () => {
    const { store, backend } = await openMemoryPreferenceStore([
      ["account_old_estimates", { kind: "textList", value: ["e"] }],
      ["account_old_est_num_2025", integer(4)],
      ["account_old_app_overhead", decimal(3)],
      ["account_old_req_inn", text("old")],
      ["account_new_req_inn", text("new")],
      ["account_older_x", text("x")],
      ["account_old", text("bare")],
    ]);
    const secure = new MemorySecureStore();
    secure.entries.set("account_old_cloud_backup_config", "c");
    secure.entries.set("account_old_token", "old");
    secure.entries.set("account_new_token", "new");
    secure.entries.set("account_older_y", "y");

    await renameAccountScope("account_old", "account_new", store, secure);

    expect(Object.fromEntries(backend.persisted)).toEqual({
      account_new_estimates: { kind: "textList", value: ["e"] },
      account_new_est_num_2025: integer(4),
      account_new_app_overhead: decimal(3),
      account_new_req_inn: text("new"),
      account_older_x: text("x"),
      account_old: text("bare"),
    });
    // The new account already has a token, so the old one is deleted without being copied.
    expect(Object.fromEntries(secure.entries)).toEqual({
      account_new_cloud_backup_config: "c",
      account_new_token: "new",
      account_older_y: "y",
    });
  });

  // The last row guards against data loss: with equal prefixes each key would be its own target,
  // count as already present and be removed.
  it.each([
    ["", "account_new"],
    ["account_old", ""],
    ["account_old", "account_old"],
  ])("does nothing for %j → %j", async (from, to) => {
    const { store } = await openMemoryPreferenceStore([["account_old_estimates", text("e")]]);
    const secure = new MemorySecureStore();
    secure.entries.set("account_old_token", "t");
    await renameAccountScope(from, to, store, secure);
    expect(store.keys()).toEqual(["account_old_estimates"]);
    expect([...secure.entries.keys()]).toEqual(["account_old_token"]);
  });

  it("keeps what it could not copy and stops at a failed secure listing", async () => {
    const { store, backend } = await openMemoryPreferenceStore([
      ["account_old_estimates", text("e")],
      ["account_old_selected_stores", text("s")],
    ]);
    backend.failWrites = (key) => key === "account_new_estimates";
    const secure = new MemorySecureStore();
    secure.entries.set("account_old_token", "t");
    secure.fail.readAll = true;

    await renameAccountScope("account_old", "account_new", store, secure);

    // The failed key stays under its old name, its target is taken out again, and the loop still
    // moves the next key.
    expect(store.keys().sort()).toEqual(["account_new_selected_stores", "account_old_estimates"]);
    // Without the listing there is nothing to go through, so the rename ends there and the secure
    // entry keeps its old name.
    expect([...secure.entries.keys()]).toEqual(["account_old_token"]);
    expect(debugLines()).toEqual([
      "ScopeRename: copy failed for account_old_estimates: Error: write failed: account_new_estimates",
      "ScopeRename: secure readAll failed: Error: secure readAll failed",
    ]);
  });

  // A failed write skips the delete, so the old entry remains the only one. A failed delete comes
  // after the copy, so the value is left under both names.
  it.each<["write" | "delete", string[], string]>([
    [
      "write",
      ["account_old_token"],
      "ScopeRename: secure copy failed for account_old_token: Error: secure write failed",
    ],
    [
      "delete",
      ["account_old_token", "account_new_token"],
      "ScopeRename: secure delete failed for account_old_token: Error: secure delete failed",
    ],
  ])("prints a failed secure %s", async (operation, keys, line) => {
    const { store } = await openMemoryPreferenceStore();
    const secure = new MemorySecureStore();
    secure.entries.set("account_old_token", "t");
    secure.fail[operation] = true;
    await renameAccountScope("account_old", "account_new", store, secure);
    expect([...secure.entries.keys()]).toEqual(keys);
    // A rename keeps no marker and prints no summary, so the failure's own line is the only one.
    expect(debugLines()).toEqual([line]);
  });
});
