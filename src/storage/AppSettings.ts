import { ProcessInstance } from "../config/processInstance";
import { splitUri } from "../models/uriParts";
import { BUILT_IN_API_BASE_URL } from "../config/deployment";
import { platformServices } from "../platform/PlatformServices";
import type { LogoFileReader } from "../platform/LogoFiles";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { scopedKey } from "./accountScope";
import { decodeBase64, encodeBase64 } from "../platform/base64";
import { ChangeNotifier } from "./ChangeNotifier";

/** Account keys; each goes through `scopedKey`. */
const REGION_KEY = "app_region";
const REGION_NAME_KEY = "app_region_name";
const OVERHEAD_KEY = "app_overhead";
const MATERIAL_MARKUP_KEY = "app_material_markup";
const USER_NAME_KEY = "app_user_name";
const USER_ROLE_KEY = "app_user_role";
const LOGO_PATH_KEY = "app_logo_path";
const LOGO_BASE64_KEY = "app_logo_base64";

/** Device keys; never scoped. */
const FONT_SCALE_KEY = "app_font_scale";
const API_SERVER_URL_KEY = "app_api_server_url";
const MENU_LAYOUT_KEY = "menu_layout_v1";

const DEFAULT_USER_NAME = "Мастер";
const DEFAULT_USER_ROLE = "ИП";
const DEFAULT_REGION_CODE = "RU-UFA";
const MIN_TEXT_SCALE = 0.8;
const MAX_TEXT_SCALE = 1.5;
const MENU_LAYOUTS: readonly string[] = ["a", "b", "c", "d"];

/** Region names stored by earlier versions, and the codes that replace them. */
const LEGACY_REGION_CODES: ReadonlyMap<string, string | undefined> = new Map([
  ["Москва", "RU-MOW"],
  ["Московская область", "RU-MOS"],
  ["Санкт-Петербург", "RU-SPE"],
  ["Екатеринбург", "RU-SVE"],
  ["Казань", "RU-TA"],
  ["Новосибирск", "RU-NVS"],
  ["Краснодар", "RU-KDA"],
  ["Воронеж", "RU-VOR"],
  ["Другой", undefined],
]);

const REGION_CODE = /^[A-Z]{2}-[A-Z0-9]{2,4}$/;

/** A region code from a stored text: legacy names are mapped, anything not in the "RU-MOW" form is none. */
export function normalizeRegionCode(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return undefined;
  if (LEGACY_REGION_CODES.has(trimmed)) return LEGACY_REGION_CODES.get(trimmed);
  return REGION_CODE.test(trimmed) ? trimmed : undefined;
}

/** Judged on the text's own parts: a URL parser would accept "https:/host" and invent the host. */
function isHttpsWithHost(text: string): boolean {
  if (/[\s\p{Cc}]/u.test(text)) return false;
  const parts = splitUri(text);
  return parts?.scheme === "https" && parts.host !== "";
}

function clampTextScale(scale: number): number {
  return Math.min(Math.max(scale, MIN_TEXT_SCALE), MAX_TEXT_SCALE);
}

export type { LogoFileReader };

export interface AppSettingsDependencies {
  openPreferences: () => Promise<PreferenceStore>;
  builtInApiUrl: string;
  readLogoFile: LogoFileReader;
}

/** The user's settings; the text scale, server address and menu layout belong to the device, the rest to the account. */
export class AppSettings extends ChangeNotifier {
  regionCode: string | undefined = undefined;
  regionName = "";
  overheadPercent = 0;
  /** Kept, saved and backed up; nothing computes with it. */
  materialMarkupPercent = 0;
  userName = DEFAULT_USER_NAME;
  userRole = DEFAULT_USER_ROLE;
  logoPath = "";
  logoBytes: Uint8Array | undefined = undefined;
  textScale = 1.0;
  apiServerUrl: string;
  menuLayout = "a";

  private readonly deps: AppSettingsDependencies;

  constructor(deps: Partial<AppSettingsDependencies> = {}) {
    super();
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      builtInApiUrl: deps.builtInApiUrl ?? BUILT_IN_API_BASE_URL,
      readLogoFile: deps.readLogoFile ?? ((path) => platformServices().readLogoFile(path)),
    };
    this.apiServerUrl = this.deps.builtInApiUrl;
  }

  /** The device fields, read once at start-up before anything is shown; does not notify. */
  async loadUiSettings(): Promise<void> {
    const prefs = await this.deps.openPreferences();
    // Taken as stored, not clamped.
    this.textScale = prefs.getDecimal(FONT_SCALE_KEY) ?? 1.0;
    const layout = prefs.getText(MENU_LAYOUT_KEY)?.toLowerCase();
    this.menuLayout = layout !== undefined && MENU_LAYOUTS.includes(layout) ? layout : "a";
    const url = prefs.getText(API_SERVER_URL_KEY);
    this.apiServerUrl = url !== undefined && isHttpsWithHost(url) ? url : this.deps.builtInApiUrl;
  }

  /** The account fields under the current account's keys. */
  async loadSettings(): Promise<void> {
    const prefs = await this.deps.openPreferences();
    this.logoBytes = undefined;

    const rawRegion = prefs.getText(scopedKey(REGION_KEY));
    this.regionCode = normalizeRegionCode(rawRegion);
    const storedRegion = this.regionCode ?? "";
    if (rawRegion !== undefined && rawRegion !== storedRegion) await prefs.setText(scopedKey(REGION_KEY), storedRegion);

    this.regionName = prefs.getText(scopedKey(REGION_NAME_KEY)) ?? "";
    this.overheadPercent = prefs.getDecimal(scopedKey(OVERHEAD_KEY)) ?? 0;
    this.materialMarkupPercent = prefs.getDecimal(scopedKey(MATERIAL_MARKUP_KEY)) ?? 0;
    this.userName = prefs.getText(scopedKey(USER_NAME_KEY)) ?? DEFAULT_USER_NAME;
    this.userRole = prefs.getText(scopedKey(USER_ROLE_KEY)) ?? DEFAULT_USER_ROLE;
    this.logoPath = prefs.getText(scopedKey(LOGO_PATH_KEY)) ?? "";

    const logo = prefs.getText(scopedKey(LOGO_BASE64_KEY)) ?? "";
    // A damaged logo text must not stop start-up: it loads as no logo.
    if (logo !== "") this.logoBytes = decodeBase64(logo);
    this.notifyListeners();
  }

  /** Writes every field but the menu layout, one write after another. */
  async saveSettings(): Promise<void> {
    const prefs = await this.deps.openPreferences();
    await prefs.setText(scopedKey(REGION_KEY), this.regionCode ?? "");
    await prefs.setText(scopedKey(REGION_NAME_KEY), this.regionName);
    await prefs.setDecimal(scopedKey(OVERHEAD_KEY), this.overheadPercent);
    await prefs.setDecimal(scopedKey(MATERIAL_MARKUP_KEY), this.materialMarkupPercent);
    await prefs.setText(scopedKey(USER_NAME_KEY), this.userName);
    await prefs.setText(scopedKey(USER_ROLE_KEY), this.userRole);
    await prefs.setText(scopedKey(LOGO_PATH_KEY), this.logoPath);
    await prefs.setDecimal(FONT_SCALE_KEY, this.textScale);
    await prefs.setText(API_SERVER_URL_KEY, this.apiServerUrl);
    if (this.logoBytes === undefined) await prefs.remove(scopedKey(LOGO_BASE64_KEY));
    else await prefs.setText(scopedKey(LOGO_BASE64_KEY), encodeBase64(this.logoBytes));
    this.notifyListeners();
  }

  /** Back to the account defaults; the device fields stay and nothing is written. */
  resetSettings(): void {
    this.regionCode = undefined;
    this.regionName = "";
    this.overheadPercent = 0;
    this.materialMarkupPercent = 0;
    this.userName = DEFAULT_USER_NAME;
    this.userRole = DEFAULT_USER_ROLE;
    this.logoPath = "";
    this.logoBytes = undefined;
    this.notifyListeners();
  }

  /** The save is started, not awaited; a failure surfaces as an uncaught error. */
  setRegion(code: string | undefined, name: string): void {
    this.regionCode = code;
    this.regionName = name;
    void this.saveSettings();
  }

  setTextScale(scale: number): Promise<void> {
    this.textScale = clampTextScale(scale);
    return this.saveSettings();
  }

  /** The live pinch: shown at once, written by `setTextScale` when the gesture ends. */
  applyTextScale(scale: number): void {
    this.textScale = clampTextScale(scale);
    this.notifyListeners();
  }

  /** The save is started, not awaited; a failure surfaces as an uncaught error. */
  setLogoPath(path: string): void {
    this.logoPath = path;
    void this.saveSettings();
  }

  async setLogoBytes(bytes: Uint8Array): Promise<void> {
    this.logoBytes = bytes;
    const prefs = await this.deps.openPreferences();
    await prefs.setText(scopedKey(LOGO_BASE64_KEY), encodeBase64(bytes));
    this.notifyListeners();
  }

  /** The held logo bytes, else the logo file's bytes, else none; never fails. */
  async loadLogoBytes(): Promise<Uint8Array | undefined> {
    if (this.logoBytes !== undefined && this.logoBytes.length > 0) return this.logoBytes;
    if (this.logoPath === "") return undefined;
    try {
      return await this.deps.readLogoFile(this.logoPath);
    } catch {
      return undefined;
    }
  }

  /**
   * The chooser's pick: shown at once (listeners first), then written; the current or an unknown code changes
   * nothing. A failed write is ignored: the layout holds for this run and the stored one returns at the next start.
   */
  async saveMenuLayout(code: string): Promise<void> {
    const layout = code.toLowerCase();
    if (!MENU_LAYOUTS.includes(layout) || layout === this.menuLayout) return;
    this.menuLayout = layout;
    this.notifyListeners();
    try {
      const prefs = await this.deps.openPreferences();
      await prefs.setText(MENU_LAYOUT_KEY, layout);
    } catch {
      // Kept in memory only, as above.
    }
  }

  effectiveRegionCode(): string {
    return this.regionCode !== undefined && this.regionCode !== "" ? this.regionCode : DEFAULT_REGION_CODE;
  }
}

/** Made by the composition module on first use. */
export const appSettingsSlot = new ProcessInstance<AppSettings>("appSettingsInstance");

/** The process-wide settings, created with the defaults on first use. */
export function appSettingsInstance(): AppSettings {
  return appSettingsSlot.get();
}
