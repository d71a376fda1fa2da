/*
 * Exercises AppSettings against an in-memory preference store: loading, saving, resetting, region
 * and address checks, and the logo. Each test builds its own settings through `fixture`, which
 * seeds the store, injects the dependencies and counts notifications; assertions then compare the
 * fields, the stored values, the number of writes and the moment listeners run. Account fields are
 * looked up under the prefix of the account set before each test, device fields under bare keys.
 * The last two tests differ: one goes through the installed platform services, the other through
 * the process-wide instance.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CachedPreferenceStore } from "../platform/CachedPreferenceStore";
import { openMemoryPreferenceStore, type MemoryPreferenceBackend } from "../platform/MemoryPreferenceStore";
import { MEMORY_LOGO_FOLDER, memoryPlatform } from "../platform/memoryPlatform";
import { installPlatformServices } from "../platform/PlatformServices";
import type { PrefValue } from "../platform/PreferenceStore";
import { setCurrentAccount } from "./accountScope";
import { AppSettings, appSettingsInstance, normalizeRegionCode, type AppSettingsDependencies } from "./AppSettings";

const BUILT_IN = "https://api.example.test";
const text = (value: string): PrefValue => ({ kind: "text", value });
const decimal = (value: number): PrefValue => ({ kind: "decimal", value });
/**
 * Spells out the expected key instead of calling `scopedKey`, so a change of the key format fails
 * here. The account is set as "AB12" while the prefix holds "ab12".
 */
const scoped = (key: string): string => `account_ab12_${key}`;

interface Fixture {
  settings: AppSettings;
  store: CachedPreferenceStore;
  backend: MemoryPreferenceBackend;
  notified: () => number;
}

/**
 * Seeds the store with `initial` and loads nothing: the settings keep their defaults until a test
 * calls a load method. `deps` is spread last, so a test can replace the store opener or address as
 * well as add a logo reader.
 */
async function fixture(
  initial: [string, PrefValue][] = [],
  deps: Partial<AppSettingsDependencies> = {},
): Promise<Fixture> {
  const { store, backend } = await openMemoryPreferenceStore(initial);
  const settings = new AppSettings({ openPreferences: () => Promise.resolve(store), builtInApiUrl: BUILT_IN, ...deps });
  let count = 0;
  // Registered before a test can add its own listener; the count covers every notification from
  // construction on.
  settings.addListener(() => count++);
  return { settings, store, backend, notified: () => count };
}

// Scoped keys depend on this shared account, so it has to be set before any load or save.
beforeEach(() => {
  setCurrentAccount("AB12");
});
// Clears the module-wide account so that it doesn't outlive the test.
afterEach(() => {
  setCurrentAccount(undefined);
});

describe("region codes", () => {
  // Covers each way through the function: blank text, legacy names after trimming, and the code
  // pattern. The part after the hyphen takes two to four characters, so "RU-MOWX" passes and
  // "RU-M" fails; lower case and a three-letter country fail too. "Другой" is a known legacy name
  // mapped to no code, whereas "Уфа" is simply not in the map.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ["   ", undefined],
    [" Казань ", "RU-TA"],
    ["Санкт-Петербург", "RU-SPE"],
    ["Другой", undefined],
    ["RU-SPE", "RU-SPE"],
    [" RU-MOW ", "RU-MOW"],
    ["RU-MOWX", "RU-MOWX"],
    ["ru-mow", undefined],
    ["RU-M", undefined],
    ["RUS-MOW", undefined],
    ["Уфа", undefined],
  ])("%j normalises to %j", (stored, code) => {
    expect(normalizeRegionCode(stored)).toBe(code);
  });

  // Loading also repairs the stored text. " Казань " becomes "RU-TA" and is written back; "ru-mow"
  // has no code and is overwritten with the empty text.
  it.each<[string, string | undefined, string]>([
    [" Казань ", "RU-TA", "RU-TA"],
    ["ru-mow", undefined, ""],
    ["Другой", undefined, ""],
    ["RU-SPE", "RU-SPE", "RU-SPE"],
    ["", undefined, ""],
  ])("a stored region %j loads as %j and is kept as %j", async (stored, code, kept) => {
    const { settings, store, backend } = await fixture([[scoped("app_region"), text(stored)]]);
    await settings.loadSettings();
    expect(settings.regionCode).toBe(code);
    expect(store.getText(scoped("app_region"))).toBe(kept);
    // Seeding isn't counted as a write. A text already in its normal form must cause none, and
    // that includes "", which equals the empty text kept for no region.
    expect(backend.writeCount).toBe(kept === stored ? 0 : 1);
  });

  // Both undefined and "" fall back to the default code. The fallback is computed on request and
  // leaves `regionCode` as it was.
  it.each<[string | undefined, string]>([
    [undefined, "RU-UFA"],
    ["", "RU-UFA"],
    ["RU-MOW", "RU-MOW"],
  ])("the effective region of %j is %j", async (code, effective) => {
    const { settings } = await fixture();
    settings.regionCode = code;
    expect(settings.effectiveRegionCode()).toBe(effective);
  });
});

describe("loading", () => {
  // The integer 15 shows that a number stored as an integer is accepted where a decimal is read.
  // The last two entries, one unscoped and one of another account, must not leak into the result.
  // No region is stored, so there is nothing to normalise and no write.
  it("reads the account's fields under its own keys and notifies", async () => {
    const { settings, backend, notified } = await fixture([
      [scoped("app_region_name"), text("Москва")],
      [scoped("app_overhead"), { kind: "integer", value: 15 }],
      [scoped("app_material_markup"), decimal(7.5)],
      [scoped("app_user_name"), text("Пётр")],
      [scoped("app_user_role"), text("ООО")],
      [scoped("app_logo_path"), text("/files/logo.png")],
      [scoped("app_logo_base64"), text("AQID/w==")],
      ["app_user_name", text("unscoped")],
      ["account_zz_app_user_role", text("other account")],
    ]);
    // Bytes left from before the load, which the stored logo must replace: "AQID/w==" decodes to
    // 1, 2, 3, 255.
    settings.logoBytes = new Uint8Array([9]);
    await settings.loadSettings();
    expect(settings).toMatchObject({
      regionCode: undefined,
      regionName: "Москва",
      overheadPercent: 15,
      materialMarkupPercent: 7.5,
      userName: "Пётр",
      userRole: "ООО",
      logoPath: "/files/logo.png",
      logoBytes: new Uint8Array([1, 2, 3, 255]),
    });
    expect(notified()).toBe(1);
    expect(backend.writeCount).toBe(0);
  });

  // A value of the wrong kind counts as absent, so the text "15" gives an overhead of 0 and not
  // 15.
  it.each<[string, [string, PrefValue][]]>([
    ["nothing stored", []],
    [
      "values of other kinds and a damaged logo",
      [
        [scoped("app_overhead"), text("15")],
        [scoped("app_user_name"), { kind: "integer", value: 1 }],
        [scoped("app_logo_base64"), text("not base64!")],
      ],
    ],
  ])("gives the defaults with %s", async (_case, initial) => {
    const { settings } = await fixture(initial);
    // With nothing stored, no later step assigns the logo; these bytes vanish because loading
    // clears the field first. Without that, one account's logo could stay visible under another.
    settings.logoBytes = new Uint8Array([9]);
    await settings.loadSettings();
    expect(settings).toMatchObject({
      regionCode: undefined,
      regionName: "",
      overheadPercent: 0,
      materialMarkupPercent: 0,
      userName: "Мастер",
      userRole: "ИП",
      logoPath: "",
      logoBytes: undefined,
    });
  });

  // The stored text is lower-cased before it is compared with the known layouts, so "C" loads as
  // "c". Unknown, empty or non-text values give "a". The key is unscoped, since the layout belongs
  // to the device.
  it.each<[string, PrefValue | undefined, string]>([
    ["absent", undefined, "a"],
    ["C", text("C"), "c"],
    ["d", text("d"), "d"],
    ["e", text("e"), "a"],
    ["empty", text(""), "a"],
    ["z", text("z"), "a"],
    ["B", text("B"), "b"],
    ["a number", { kind: "integer", value: 2 }, "a"],
  ])("a stored menu layout %s loads as %j", async (_case, stored, layout) => {
    const { settings } = await fixture(stored === undefined ? [] : [["menu_layout_v1", stored]]);
    await settings.loadUiSettings();
    expect(settings.menuLayout).toBe(layout);
  });

  // The fixture starts at layout "a", so "a" and "A" are both the current code and cause neither a
  // write nor a notification. "D" is stored as "d".
  it.each<[string, string, string, string | undefined, number]>([
    ["a new code", "c", "c", "c", 1],
    ["an upper-case code", "D", "d", "d", 1],
    ["the current code", "a", "a", undefined, 0],
    ["the current code upper-cased", "A", "a", undefined, 0],
    ["an unknown code", "e", "a", undefined, 0],
    ["the empty text", "", "a", undefined, 0],
  ])("saving the menu layout: %s", async (_case, code, layout, stored, notifications) => {
    const { settings, store, notified } = await fixture();
    const seen: (string | undefined)[] = [];
    // What a listener sees: the new layout, and nothing written yet.
    settings.addListener(() => seen.push(store.getText("menu_layout_v1")));
    await settings.saveMenuLayout(code);
    expect([settings.menuLayout, store.getText("menu_layout_v1"), notified()]).toEqual([layout, stored, notifications]);
    expect(seen).toEqual(notifications === 0 ? [] : [undefined]);
  });

  it("a failed menu layout write keeps the new layout for the run", async () => {
    const { settings, backend } = await fixture([["menu_layout_v1", text("b")]]);
    await settings.loadUiSettings();
    // Refuses just this key, after the load has already taken "b" from the store.
    backend.failWrites = (key) => key === "menu_layout_v1";
    // The promise must resolve even though the write fails; the chooser has no error to handle.
    await expect(settings.saveMenuLayout("d")).resolves.toBeUndefined();
    expect(settings.menuLayout).toBe("d");
    // The next start reads the device's value.
    expect(backend.persisted.get("menu_layout_v1")).toEqual(text("b"));
  });

  it.each<[string, boolean]>([
    ["https://my.host", true],
    ["https://my.host/app?x=1", true],
    ["HTTPS://my.host", true],
    ["https://user@my.host:8443", true],
    ["https://[::1]:8443/", true],
    ["http://my.host", false],
    ["ftp://my.host", false],
    ["https:/my.host", false],
    ["https:my.host", false],
    ["https://", false],
    ["https://:443", false],
    ["https://user@", false],
    [" https://my.host", false],
    ["https://my host", false],
    ["https://my.host:port", false],
    ["my.host", false],
  ])("a stored server address %j is kept: %j", async (url, kept) => {
    const { settings } = await fixture([["app_api_server_url", text(url)]]);
    await settings.loadUiSettings();
    expect(settings.apiServerUrl).toBe(kept ? url : BUILT_IN);
  });

  // The scale 2 lies above the 1.5 that the setters allow, which shows that loading doesn't clamp.
  // The scoped entries are decoys: reading them would give 1.2 and "b".
  it("reads the device fields unscoped, takes the text scale as stored and does not notify", async () => {
    const { settings, notified } = await fixture([
      ["app_font_scale", decimal(2)],
      [scoped("app_font_scale"), decimal(1.2)],
      [scoped("menu_layout_v1"), text("b")],
    ]);
    await settings.loadUiSettings();
    expect([settings.textScale, settings.menuLayout, settings.apiServerUrl]).toEqual([2, "a", BUILT_IN]);
    expect(notified()).toBe(0);

    const empty = await fixture();
    await empty.settings.loadUiSettings();
    expect(empty.settings.textScale).toBe(1);
  });
});

describe("saving", () => {
  // The seeded logo text must be gone afterwards: the settings were never loaded, so they hold no
  // bytes, and saving without bytes removes the key. The overhead 10 is written as a decimal
  // although it is whole. The layout "c" is missing from the result because `saveMenuLayout` alone
  // writes it.
  it("writes every field but the menu layout with its kind and scope, then notifies", async () => {
    const { settings, store, backend, notified } = await fixture([[scoped("app_logo_base64"), text("AQI=")]]);
    Object.assign(settings, {
      regionCode: "RU-TA",
      regionName: "Казань",
      overheadPercent: 10,
      materialMarkupPercent: 2.5,
      userName: "Иван",
      userRole: "ООО",
      logoPath: "/l.png",
      textScale: 1.2,
      apiServerUrl: "https://my.host",
      menuLayout: "c",
    });
    await settings.saveSettings();
    expect(Object.fromEntries(backend.persisted)).toEqual({
      [scoped("app_region")]: text("RU-TA"),
      [scoped("app_region_name")]: text("Казань"),
      [scoped("app_overhead")]: decimal(10),
      [scoped("app_material_markup")]: decimal(2.5),
      [scoped("app_user_name")]: text("Иван"),
      [scoped("app_user_role")]: text("ООО"),
      [scoped("app_logo_path")]: text("/l.png"),
      app_font_scale: decimal(1.2),
      app_api_server_url: text("https://my.host"),
    });
    expect(notified()).toBe(1);

    // Unlike the logo, a region of none isn't removed but stored as the empty text.
    settings.regionCode = undefined;
    settings.logoBytes = new Uint8Array([1, 2, 3, 255]);
    await settings.saveSettings();
    expect(store.getText(scoped("app_region"))).toBe("");
    expect(store.getText(scoped("app_logo_base64"))).toBe("AQID/w==");
  });

  // The scale is the eighth write, so the save stops there: the address and logo are not reached
  // and listeners aren't told. `saveMenuLayout` swallows such a failure instead.
  it("lets a store failure reach the caller", async () => {
    const { settings, backend } = await fixture();
    backend.failWrites = (key) => key === "app_font_scale";
    await expect(settings.saveSettings()).rejects.toThrow("write failed: app_font_scale");
  });

  // Both setters clamp to 0.8 to 1.5: 2.0 becomes 1.5, 0.5 becomes 0.8, and 1.25 stays.
  it.each([
    [2.0, 1.5],
    [0.5, 0.8],
    [1.25, 1.25],
  ])("a text scale of %d is set as %d", async (asked, scale) => {
    const { settings, store, notified } = await fixture();
    settings.applyTextScale(asked);
    // `applyTextScale` is synchronous and notifies once, leaving the store untouched; the value
    // reaches the store with `setTextScale` below.
    expect([settings.textScale, notified(), store.has("app_font_scale")]).toEqual([scale, 1, false]);

    await settings.setTextScale(asked);
    expect(store.get("app_font_scale")).toEqual(decimal(scale));
  });

  it("resets the account fields only, writing nothing", async () => {
    const { settings, backend, notified } = await fixture();
    Object.assign(settings, {
      regionCode: "RU-TA",
      regionName: "Татарстан",
      userName: "Иван",
      logoPath: "/data/logo.png",
      logoBytes: new Uint8Array([1]),
      overheadPercent: 5,
    });
    // Device fields, set to values other than their defaults so that a reset touching them would
    // show.
    Object.assign(settings, { textScale: 1.3, apiServerUrl: "https://my.host", menuLayout: "d" });
    settings.resetSettings();
    expect(settings).toMatchObject({
      regionCode: undefined,
      regionName: "",
      logoPath: "",
      userName: "Мастер",
      overheadPercent: 0,
      logoBytes: undefined,
      textScale: 1.3,
      apiServerUrl: "https://my.host",
      menuLayout: "d",
    });
    expect([notified(), backend.writeCount]).toEqual([1, 0]);
  });

  // The setters return nothing to await, so the test counts notifications, one at the end of each
  // of the three saves. All three setters run before any save gets past opening the store, and a
  // save reads the fields as it writes them; even the first one therefore stores "RU-TA".
  it("ends two quick region changes with the later one stored", async () => {
    const { settings, store } = await fixture();
    const saved = new Promise<void>((resolve) => {
      let saves = 0;
      settings.addListener(() => {
        if (++saves === 3) resolve();
      });
    });
    settings.setRegion("RU-MOW", "Москва");
    settings.setLogoPath("/second.png");
    settings.setRegion("RU-TA", "Казань");
    await saved;
    expect([store.getText(scoped("app_region")), store.getText(scoped("app_region_name"))]).toEqual([
      "RU-TA",
      "Казань",
    ]);
    expect(store.getText(scoped("app_logo_path"))).toBe("/second.png");
  });
});

describe("the logo", () => {
  it("writes only the logo text when bytes are set, then notifies", async () => {
    const { settings, store, notified } = await fixture();
    let storedWhenNotified: string | undefined;
    // Captures the store as a listener sees it. "AP8Q", the encoding of 0, 255, 16, must already
    // be there: bytes are written before listeners run, the reverse of the menu layout.
    settings.addListener(() => (storedWhenNotified = store.getText(scoped("app_logo_base64"))));
    await settings.setLogoBytes(new Uint8Array([0, 255, 16]));
    expect(store.keys()).toEqual([scoped("app_logo_base64")]);
    expect([storedWhenNotified, notified()]).toEqual(["AP8Q", 1]);
  });

  // Held bytes win over the file, but an empty array counts as none and the file is read. In the
  // last case the reader would return bytes, so undefined proves that an empty path ends the
  // search before it. A rejected read gives undefined, not an error.
  it.each<[string, Uint8Array | undefined, string, () => Promise<Uint8Array | undefined>, Uint8Array | undefined]>([
    ["held bytes", new Uint8Array([1]), "/l.png", () => Promise.resolve(new Uint8Array([2])), new Uint8Array([1])],
    [
      "empty bytes and a file",
      new Uint8Array(),
      "/l.png",
      () => Promise.resolve(new Uint8Array([2])),
      new Uint8Array([2]),
    ],
    ["no bytes and no file", undefined, "/l.png", () => Promise.resolve(undefined), undefined],
    ["a failing read", undefined, "/l.png", () => Promise.reject(new Error("EACCES")), undefined],
    ["no path", undefined, "", () => Promise.resolve(new Uint8Array([2])), undefined],
  ])("loads from %s", async (_case, held, path, readLogoFile, expected) => {
    const { settings } = await fixture([], { readLogoFile });
    Object.assign(settings, { logoBytes: held, logoPath: path });
    expect(await settings.loadLogoBytes()).toEqual(expected);
  });
});

// Passes no `readLogoFile`, so the read goes through the installed platform services, where the
// folder check sits. `loadLogoBytes` gives undefined whether the platform answers with nothing or
// throws.
it("reads a logo file by default only inside the app's logo folder", async () => {
  const platform = await memoryPlatform();
  installPlatformServices(platform);
  platform.files.set(`${MEMORY_LOGO_FOLDER}/logo.png`, new Uint8Array([7]));
  // Stored under the very texts asked for, so that only the folder check can refuse them.
  platform.files.set("/memory/files/secret.db", new Uint8Array([9]));
  // This path begins with the logo folder's name yet climbs out of it, so comparing prefixes alone
  // would let it through.
  platform.files.set(`${MEMORY_LOGO_FOLDER}/../secret.db`, new Uint8Array([9]));
  const { settings } = await fixture();
  const logoFrom = (path: string): Promise<Uint8Array | undefined> => {
    settings.logoPath = path;
    return settings.loadLogoBytes();
  };
  expect(await logoFrom(`${MEMORY_LOGO_FOLDER}/logo.png`)).toEqual(new Uint8Array([7]));
  expect(await logoFrom(`${MEMORY_LOGO_FOLDER}/../secret.db`)).toBeUndefined();
  expect(await logoFrom("/memory/files/secret.db")).toBeUndefined();
});

// Identity matters here: two instances would hold separate fields and listeners. The defaults can
// be expected because the other tests change instances of their own, not this one.
it("keeps one process-wide instance with the built-in defaults", () => {
  const settings = appSettingsInstance();
  expect(appSettingsInstance()).toBe(settings);
  expect(settings).toMatchObject({ userName: "Мастер", userRole: "ИП", textScale: 1, menuLayout: "a", regionName: "" });
});
