import { ApiClient } from "../api/ApiClient";
import { isApiSuccess, type ApiResult } from "../api/ApiResult";
import { TRUSTED_UPDATE_HOSTS } from "../config/deployment";
import { isLosslessObject, losslessTextForm, parseLosslessJson } from "../models/losslessFields";
import type { PackageInfo } from "../platform/DeviceInfoService";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";

export const APP_VERSION_PATH = "/api/app/version";
const VERSION_TIMEOUT_MS = 10_000;
/** Device key (never an account's): followed by the installed build number. */
export const UPDATE_PROMPTED_KEY_PREFIX = "update_prompted_";

export const UPDATE_DIALOG_TEXT = "Обновите приложение, чтобы получать последние исправления и возможности.";
export const UP_TO_DATE_MESSAGE = "У вас последняя версия";
export const LINK_FAILED_MESSAGE = "Не удалось открыть ссылку";

export const UpdateCheckStatus = { upToDate: "upToDate", available: "available" } as const;
export type UpdateCheckStatus = (typeof UpdateCheckStatus)[keyof typeof UpdateCheckStatus];

export const UpdateAction = { later: "later", update: "update" } as const;
export type UpdateAction = (typeof UpdateAction)[keyof typeof UpdateAction];

/** The newest release as the backend describes it. */
export interface UpdateInfo {
  readonly versionName: string;
  readonly build: number;
  readonly url: string;
}

export type UpdateCheckResult =
  | { readonly status: "upToDate"; readonly info?: undefined }
  | { readonly status: "available"; readonly info: UpdateInfo };

const UP_TO_DATE: UpdateCheckResult = { status: UpdateCheckStatus.upToDate };

/** The screen that started a check: what it shows, and whether it is still there to show it. */
export interface UpdatePromptHost {
  isShown(): boolean;
  showUpdateDialog(info: UpdateInfo): Promise<UpdateAction | undefined>;
  showSnackBar(text: string): void;
}

export interface UpdateServiceDependencies {
  openPreferences: () => Promise<PreferenceStore>;
  packageInfo: () => Promise<PackageInfo>;
  getVersion: () => Promise<ApiResult>;
  /** Opens an address in an app outside this one; true when it was handed on. */
  openOutside: (url: string) => Promise<boolean>;
  trustedHosts: readonly string[];
}

/** A decimal integer written plainly ("121", "-3"); anything else, "121.0" and " 121" included, is none. */
function decimalInteger(text: string): number | undefined {
  return /^[+-]?[0-9]+$/.test(text) ? Number(text) : undefined;
}

/**
 * The release of a version answer. Numbers are read from their own text, as JSON alone cannot: "build" 121.0
 * is not an integer, so it counts as 0.
 */
export function parseRelease(body: string): UpdateInfo | undefined {
  const json: unknown = parseLosslessJson(body);
  if (!isLosslessObject(json)) return undefined;
  const release = json["release"];
  if (!isLosslessObject(release)) return undefined;
  return {
    versionName: losslessTextForm(release["version"]),
    build: decimalInteger(losslessTextForm(release["build"])) ?? 0,
    url: losslessTextForm(release["apk_url"]),
  };
}

/**
 * The update's download address when it may be opened: HTTPS on port 443, without user information, on a
 * trusted host. The rules are checked on the text's own parts too, since the address parser mends some texts
 * ("https:/host", a dropped ":443", a back-slash for a slash).
 */
export function trustedUpdateUri(
  text: string,
  trustedHosts: readonly string[] = TRUSTED_UPDATE_HOSTS,
): URL | undefined {
  const trimmed = text.trim();
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//.exec(trimmed);
  if (scheme?.[1]?.toLowerCase() !== "https") return undefined;
  const authority = trimmed.slice(scheme[0].length).split(/[/?#\\]/, 1)[0] ?? "";
  if (authority.includes("@")) return undefined;
  const portMatch = /:([^:\]]*)$/.exec(authority);
  if (portMatch !== null && portMatch[1] !== "443") return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "" || url.port !== "") return undefined;
  const host = url.hostname.toLowerCase();
  return trustedHosts.some((trusted) => trusted.toLowerCase() === host) ? url : undefined;
}

/** The check for a newer release, its dialog and its download link. Holds no state: make one for each use. */
export class UpdateService {
  private readonly deps: UpdateServiceDependencies;

  constructor(deps: Partial<UpdateServiceDependencies> = {}) {
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      packageInfo: deps.packageInfo ?? (() => platformServices().deviceInfo.packageInfo()),
      getVersion: deps.getVersion ?? (() => ApiClient.get(APP_VERSION_PATH, VERSION_TIMEOUT_MS, { auth: false })),
      openOutside: deps.openOutside ?? ((url) => platformServices().urlLauncher.openOutside(url)),
      trustedHosts: deps.trustedHosts ?? TRUSTED_UPDATE_HOSTS,
    };
  }

  /** The installed package's build number; 0 when it is not a decimal integer or cannot be read. */
  async installedBuildNumber(): Promise<number> {
    try {
      return decimalInteger((await this.deps.packageInfo()).build) ?? 0;
    } catch {
      return 0;
    }
  }

  /** Available only when the backend names a build above the installed one; every failure is up to date. */
  async checkForUpdate(): Promise<UpdateCheckResult> {
    try {
      const installed = await this.installedBuildNumber();
      const result = await this.deps.getVersion();
      if (!isApiSuccess(result) || result.body === "") return UP_TO_DATE;
      const info = parseRelease(result.body);
      if (info === undefined || info.build <= installed) return UP_TO_DATE;
      return { status: UpdateCheckStatus.available, info };
    } catch {
      return UP_TO_DATE;
    }
  }

  /** The user's check: the dialog whatever was put off before, else "У вас последняя версия". */
  async checkForUpdateManually(host: UpdatePromptHost): Promise<void> {
    const result = await this.checkForUpdate();
    if (result.status !== UpdateCheckStatus.available) {
      if (host.isShown()) host.showSnackBar(UP_TO_DATE_MESSAGE);
      return;
    }
    await this.offer(host, result.info);
  }

  /** The quiet check: the dialog at most until "Позже" for that newest build, while this build is installed. */
  async autoCheckForUpdate(host: UpdatePromptHost): Promise<void> {
    const result = await this.checkForUpdate();
    if (result.status !== UpdateCheckStatus.available) return;
    const prefs = await this.deps.openPreferences();
    const installed = await this.installedBuildNumber();
    const prompted = prefs.getInteger(UPDATE_PROMPTED_KEY_PREFIX + String(installed));
    if (prompted !== undefined && prompted >= result.info.build) return;
    await this.offer(host, result.info);
  }

  /** Puts off the newest build for the installed one. */
  async rememberUpdatePrompt(newestBuild: number): Promise<void> {
    const installed = await this.installedBuildNumber();
    const prefs = await this.deps.openPreferences();
    await prefs.setInteger(UPDATE_PROMPTED_KEY_PREFIX + String(installed), newestBuild);
  }

  /** Opens the download address outside the app when it is trusted; else, or when that fails, says so. */
  async openUpdateLink(host: UpdatePromptHost, info: UpdateInfo): Promise<void> {
    try {
      const url = trustedUpdateUri(info.url, this.deps.trustedHosts);
      if (url !== undefined && (await this.deps.openOutside(url.href))) return;
    } catch {
      // Reported below like a refused address.
    }
    if (host.isShown()) host.showSnackBar(LINK_FAILED_MESSAGE);
  }

  private async offer(host: UpdatePromptHost, info: UpdateInfo): Promise<void> {
    if (!host.isShown()) return;
    const action = await host.showUpdateDialog(info);
    if (action === UpdateAction.later) await this.rememberUpdatePrompt(info.build);
    else if (action === UpdateAction.update && host.isShown()) await this.openUpdateLink(host, info);
  }
}
