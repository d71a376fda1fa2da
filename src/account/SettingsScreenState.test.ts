/*
 * Tests the settings screen's state against in-memory preferences, clipboard and image picker,
 * with the version, update, cloud and loyalty loads replaced by functions a test can answer, delay
 * or fail. A fixture loads the settings and the chosen stores from given preferences before it
 * builds the state over the same store. Mounting starts loads that hand back no promise, so tests
 * flush before reading fields. Several cases unmount in the middle of an action to check that its
 * data is still stored while fields, messages and the splash stay untouched.
 */
import { describe, expect, it } from "vitest";
import { MemoryClipboard } from "../platform/Clipboard";
import { MemoryImagePicker } from "../platform/ImagePicker";
import { memoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import type { PrefValue } from "../platform/PreferenceStore";
import { ChosenStores } from "../prices/ChosenStores";
import { StoreRegionReconcileStatus, type StoreRegionReconcileResult } from "../prices/reconcileStoreSelection";
import type { Region } from "../prices/Region";
import { AppSettings } from "../storage/AppSettings";
import { ChangeNotifier } from "../storage/ChangeNotifier";
import { DeviceIdService } from "../storage/DeviceIdService";
import type { CloudBackupConfig } from "./CloudBackupService";
import { SettingsScreenState, type SettingsScreenDependencies } from "./SettingsScreenState";
import { UpdateCheckStatus, type UpdateCheckResult } from "./UpdateService";

/** A promise the test settles. */
function deferred<T>() {
  // The executor below runs synchronously inside the Promise constructor, so both variables hold
  // the real functions before the return copies them out. The no-op values only give them a value
  // the type checker accepts.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the queued promise callbacks, so a chain of already settled promises
 * has run to its end when this resolves. A deferred that is still open stays pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const text = (value: string): PrefValue => ({ kind: "text", value });
const INFO = { versionName: "2.3.0", build: 42, url: "https://example.test/app.apk" };

interface Fixture {
  state: SettingsScreenState;
  platform: MemoryPlatform;
  settings: AppSettings;
  chosen: ChosenStores;
  picker: MemoryImagePicker;
  clipboard: MemoryClipboard;
  /**
   * Starts empty and is not wired to the state: a test passes a callback that pushes here to each
   * action that can show a message.
   */
  snacks: string[];
}

/**
 * Overrides in deps replace single dependencies, so a test names just the load it cares about.
 */
async function fixture(
  prefs: [string, PrefValue][] = [],
  deps: Partial<SettingsScreenDependencies> = {},
): Promise<Fixture> {
  const platform = await memoryPlatform(prefs);
  const openPreferences = () => platform.openPreferences();
  const settings = new AppSettings({ openPreferences, readLogoFile: platform.readLogoFile });
  // Loaded before the state exists, because changeRegion compares the picked code with the region
  // already in the settings.
  await settings.loadSettings();
  const chosen = new ChosenStores({ openPreferences });
  await chosen.loadChosenStores();
  const picker = new MemoryImagePicker();
  const clipboard = new MemoryClipboard();
  const state = new SettingsScreenState({
    settings,
    auth: Object.assign(new ChangeNotifier(), { accountCode: "ABCD1234EFGH5678" }),
    openPreferences,
    // The default loads settle at once, so a single flush is enough to finish the whole opening.
    versionName: () => Promise.resolve("1.4.2"),
    checkForUpdate: () => Promise.resolve<UpdateCheckResult>({ status: UpdateCheckStatus.upToDate }),
    loadCloudConfig: () => Promise.resolve(undefined),
    refreshLoyalty: () => Promise.resolve(),
    imagePicker: picker,
    writeLogoFile: platform.writeLogoFile,
    clipboard,
    reconcile: () =>
      Promise.resolve({ status: StoreRegionReconcileStatus.unchanged, droppedCodes: [], droppedNames: [] }),
    deviceIds: new DeviceIdService({ openPreferences, random: () => platform.random }),
    chosenStores: chosen,
    // A fixed template, so the expected message in the region test does not depend on the app's
    // own string table.
    droppedStoresMessage: (names) => `Сняты с выбора: ${names} — магазины не обслуживают выбранный регион`,
    ...deps,
  });
  // The same settings, chosen stores, picker and clipboard objects the state works on are handed
  // back, so a test can check effects that never reach the state's fields.
  return { state, platform, settings, chosen, picker, clipboard, snacks: [] };
}

/**
 * Codes are made up from the position: two names give "s0" and "s1", keeping both lists the same
 * length.
 */
function reconciled(status: StoreRegionReconcileStatus, names: string[] = []): StoreRegionReconcileResult {
  return { status, droppedCodes: names.map((_, i) => `s${String(i)}`), droppedNames: names };
}

describe("SettingsScreenState", () => {
  // A missing path and an empty one must stay apart, since the first shows the name's initial and
  // the second the app icon. A falsy check in loadLogoPath would merge the first two rows.
  it.each<[string, [string, PrefValue][], string | undefined]>([
    ["no stored path", [], undefined],
    ["a stored empty path", [["app_logo_path", text("")]], ""],
    ["a stored path", [["app_logo_path", text("/memory/files/logo/a.jpg")]], "/memory/files/logo/a.jpg"],
  ])("opening with %s: the avatar's logo path", async (_case, prefs, logoPath) => {
    const { state } = await fixture(prefs);
    state.mount();
    await flush();
    expect(state.logoPath).toBe(logoPath);
    expect(state.appVersion).toBe("1.4.2");
    expect(state.updateChecked).toBe(true);
  });

  // A check that throws still counts as done: updateChecked becomes true in all three rows, and
  // the info is set just for the newer build.
  it.each<[string, () => Promise<UpdateCheckResult>, typeof INFO | undefined]>([
    ["finds a newer build", () => Promise.resolve({ status: UpdateCheckStatus.available, info: INFO }), INFO],
    ["finds nothing", () => Promise.resolve({ status: UpdateCheckStatus.upToDate }), undefined],
    ["throws", () => Promise.reject(new Error("boom")), undefined],
  ])("the opening's update check %s", async (_case, checkForUpdate, info) => {
    const { state } = await fixture([], { checkForUpdate });
    state.mount();
    await flush();
    expect([state.updateInfo, state.updateChecked]).toEqual([info, true]);
  });

  it("the stored cloud configuration reaches the state; a failed load leaves none", async () => {
    const config: CloudBackupConfig = { url: "https://dav.example.test/", username: "u", password: "p" };
    const loaded = await fixture([], { loadCloudConfig: () => Promise.resolve(config) });
    // The rejection is caught and logged inside open, so the field keeps its initial undefined and
    // no unhandled rejection fails the run.
    const failed = await fixture([], { loadCloudConfig: () => Promise.reject(new Error("locked")) });
    loaded.state.mount();
    failed.state.mount();
    await flush();
    expect([loaded.state.cloudConfig, failed.state.cloudConfig]).toEqual([config, undefined]);
  });

  it("an empty or failed version read leaves the version empty", async () => {
    // The two reads take different ways to the same result: the empty string is stopped by the
    // guard before apply, the rejection by the handler that ignores it.
    for (const versionName of [() => Promise.resolve(""), () => Promise.reject(new Error("no package"))]) {
      const { state } = await fixture([], { versionName });
      state.mount();
      await flush();
      expect(state.appVersion).toBe("");
    }
  });

  it("loads that end after the screen closed write nothing and rebuild nothing", async () => {
    const version = deferred<string>();
    const update = deferred<UpdateCheckResult>();
    const cloud = deferred<CloudBackupConfig | undefined>();
    const loyalty = deferred<undefined>();
    // The stored empty path makes the logo load detectable: had it been applied, logoPath would be
    // "" and not undefined. That load also ends after unmount, because it awaits the preferences
    // first.
    const { state } = await fixture([["app_logo_path", text("")]], {
      versionName: () => version.promise,
      checkForUpdate: () => update.promise,
      loadCloudConfig: () => cloud.promise,
      refreshLoyalty: () => loyalty.promise,
    });
    let rebuilds = 0;
    // Also covers the loyalty refresh, which changes no field and whose only visible effect would
    // be a rebuild.
    state.addListener(() => rebuilds++);
    state.mount();
    // Must come before the deferreds are resolved, so that each callback finds the screen already
    // closed.
    state.unmount();
    version.resolve("9.9.9");
    update.resolve({ status: UpdateCheckStatus.available, info: INFO });
    cloud.resolve({ url: "https://dav.example.test", username: "u", password: "p" });
    loyalty.resolve(undefined);
    await flush();
    expect(state).toMatchObject({
      logoPath: undefined,
      appVersion: "",
      updateInfo: undefined,
      updateChecked: false,
      cloudConfig: undefined,
    });
    expect(rebuilds).toBe(0);
  });

  it("a picked logo is copied into the logo folder, stored and shown; a cancel changes nothing", async () => {
    const { state, platform, settings, picker } = await fixture();
    state.mount();
    await flush();
    // The picker has no answer yet, which pickLogo receives as undefined, the same as a cancel.
    await state.pickLogo();
    expect(state.logoPath).toBeUndefined();
    // The numbers are written out instead of taken from LOGO_PICK, so a change of that constant
    // shows up here.
    expect(picker.requests).toEqual([{ maxWidth: 256, maxHeight: 256, quality: 85 }]);

    const bytes = new Uint8Array([0xff, 0xd8, 1, 2]);
    picker.answer = { bytes, extension: "jpg" };
    await state.pickLogo();
    const path = state.logoPath ?? "";
    // The middle of the name is generated, so only its shape is checked; the extension is the one
    // the picker returned.
    expect(path).toMatch(/^\/memory\/files\/logo\/logo_\w+\.jpg$/);
    expect(platform.files.get(path)).toEqual(bytes);
    expect([settings.logoPath, settings.logoBytes]).toEqual([path, bytes]);
    // pickLogo does not wait for the path to reach the preferences, so pending writes get a turn
    // before the store is read.
    await flush();
    // The PDFs read the logo from the copy.
    expect(await platform.readLogoFile(platform.preferences().getText("app_logo_path") ?? "")).toEqual(bytes);
  });

  it("a logo picked after the screen closed is stored but not shown", async () => {
    const { state, settings, picker } = await fixture();
    // Keeps the pick pending until respond is called, which leaves room to unmount between the
    // request and the answer.
    picker.holdAnswers = true;
    state.mount();
    const pick = state.pickLogo();
    state.unmount();
    picker.respond({ bytes: new Uint8Array([1]), extension: "png" });
    await pick;
    expect(state.logoPath).toBeUndefined();
    // The settings are written before apply is reached, and apply is the only step in pickLogo
    // that depends on the screen being shown.
    expect(settings.logoPath).toMatch(/\.png$/);
  });

  it.each<[string, StoreRegionReconcileResult, string[]]>([
    ["unchanged", reconciled(StoreRegionReconcileStatus.unchanged), []],
    [
      "reconciled, two dropped",
      reconciled(StoreRegionReconcileStatus.reconciled, ["ЭТМ", "Леруа Мерлен"]),
      ["Сняты с выбора: ЭТМ, Леруа Мерлен — магазины не обслуживают выбранный регион"],
    ],
    ["loadFailed", reconciled(StoreRegionReconcileStatus.loadFailed), ["Не удалось загрузить магазины региона"]],
    ["applyFailed", reconciled(StoreRegionReconcileStatus.applyFailed), ["Ошибка"]],
  ])("a region change whose reconciliation is %s", async (_case, result, messages) => {
    // Records each call's argument, so the expected single "RU-SPE" proves both that the
    // reconciliation ran once and that it got the new code.
    const codes: (string | undefined)[] = [];
    const { state, settings, snacks } = await fixture([], {
      reconcile: (code) => {
        codes.push(code);
        return Promise.resolve(result);
      },
    });
    state.mount();
    await state.changeRegion(
      () => Promise.resolve<Region>({ code: "RU-SPE", name: "Санкт-Петербург", storeCount: 3 }),
      (message) => snacks.push(message),
    );
    expect([settings.regionCode, settings.regionName, codes, snacks]).toEqual([
      "RU-SPE",
      "Санкт-Петербург",
      ["RU-SPE"],
      messages,
    ]);
  });

  it("the region already set is stored again, with no reconciliation and no message", async () => {
    // changeRegion does not catch a failing reconciliation, so a call here would reject its
    // promise and fail the test.
    const reconcile = () => Promise.reject(new Error("must not run"));
    const { state, platform, snacks } = await fixture(
      [
        ["app_region", text("RU-MOW")],
        ["app_region_name", text("Москва")],
      ],
      { reconcile },
    );
    state.mount();
    // The code equals the stored one but the name differs, "Москва г." against "Москва". Codes
    // alone decide whether to reconcile, and the new name shows that the region was written again.
    await state.changeRegion(
      () => Promise.resolve<Region>({ code: "RU-MOW", name: "Москва г.", storeCount: 3 }),
      (message) => snacks.push(message),
    );
    await flush();
    expect(platform.preferences().getText("app_region_name")).toBe("Москва г.");
    expect(snacks).toEqual([]);
  });

  it("a region change whose screen closed: stored, no message; a dismissed picker changes nothing", async () => {
    const result = deferred<StoreRegionReconcileResult>();
    const { state, settings, snacks } = await fixture([], { reconcile: () => result.promise });
    state.mount();
    await state.changeRegion(
      () => Promise.resolve(undefined),
      (message) => snacks.push(message),
    );
    // An undefined pick returns before setRegion, so the settings still have no region.
    expect(settings.regionCode).toBeUndefined();

    const change = state.changeRegion(
      () => Promise.resolve<Region>({ code: "RU-KDA", name: "Краснодар", storeCount: 0 }),
      (message) => snacks.push(message),
    );
    // Lets the action get past the pick and the storing, up to the open reconciliation. Unmounting
    // earlier would end it at the check after the pick, with nothing stored.
    await flush();
    state.unmount();
    // A dropped store would normally produce a message, so the empty snacks below come from the
    // closed screen and not from an uneventful result.
    result.resolve(reconciled(StoreRegionReconcileStatus.reconciled, ["ЭТМ"]));
    await change;
    expect([settings.regionCode, snacks]).toEqual(["RU-KDA", []]);
  });

  it("copies the account code without separators, then says so", async () => {
    const { state, clipboard, snacks } = await fixture();
    state.mount();
    // The message is shown after the clipboard write has succeeded, while the screen is still
    // there.
    await state.copyAccountId((message) => snacks.push(message));
    expect([clipboard.written, snacks]).toEqual([["ABCD1234EFGH5678"], ["ID скопирован"]]);
  });

  it("a reset confirmed after the screen left still forgets the id and the chosen stores, and shows no splash", async () => {
    const { state, platform, chosen } = await fixture([
      ["device_uuid", text("old-id")],
      ["selected_stores", { kind: "textList", value: ["etm", "leroy"] }],
    ]);
    // Confirms that the list was loaded, so that the empty list further down is the work of the
    // reset.
    expect(chosen.chosenStores).toEqual(["etm", "leroy"]);
    state.mount();
    state.unmount();
    let splash = 0;
    await state.resetDevice(() => splash++);
    // The stored list has to read as undefined, meaning that the key is gone and not merely
    // holding an empty list.
    expect([splash, chosen.chosenStores, platform.preferences().getTextList("selected_stores")]).toEqual([
      0,
      [],
      undefined,
    ]);
    expect(platform.preferences().getText("device_uuid")).toBeUndefined();
    // The next load makes a new id.
    const ids = new DeviceIdService({
      openPreferences: () => platform.openPreferences(),
      random: () => platform.random,
    });
    // This is a separate service from the one that forgot the id, so the old value could only come
    // back through the preferences.
    await ids.loadOrCreateDeviceId();
    expect(ids.deviceId).not.toBe("old-id");
    expect(platform.preferences().getText("device_uuid")).toBe(ids.deviceId);
  });

  it("a failing reset step ends the reset there, without the splash", async () => {
    const { state, platform, chosen } = await fixture([["selected_stores", { kind: "textList", value: ["etm"] }]]);
    // Fails just the device id key. Forgetting the id is the first step of the reset, so the
    // chosen stores are never reached and "etm" remains.
    platform.preferenceBackend.failWrites = (key) => key === "device_uuid";
    state.mount();
    let splash = 0;
    // The failure is logged inside resetDevice, so this await resolves; the splash is held back
    // although the screen is still mounted.
    await state.resetDevice(() => splash++);
    expect([splash, chosen.chosenStores]).toEqual([0, ["etm"]]);
  });
});
