import { ApiClient } from "../api/ApiClient";
import { errorMessage, isApiSuccess } from "../api/ApiResult";
import { debugPrint } from "../logging/debugPrint";
import { isJsonObject } from "../models/jsonFields";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import type { RandomSource } from "../platform/RandomSource";
import { scopedKey } from "../storage/accountScope";
import { deviceIdServiceInstance } from "../storage/DeviceIdService";
import { authServiceInstance, type AuthService } from "./AuthService";

export const REFERRAL_CODE_PATH = "/api/referral/code";
export const REFERRAL_APPLY_PATH = "/api/referral/apply";
const REFERRAL_TIMEOUT_MS = 10_000;

/** Account keys. */
export const REFERRAL_CODE_KEY = "referral_code";
export const REFERRAL_PENDING_CODE_KEY = "referral_pending_code";

const GENERATED_CODE_START = "BRESK-";
const GENERATED_CODE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const GENERATED_CODE_LENGTH = 8;

export const REFERRAL_APPLIED_MESSAGE = "Реферальный код применён!";
export const REFERRAL_OFFLINE_MESSAGE = "Нет соединения — код будет применён позже";

export interface ReferralApplyResult {
  readonly ok: boolean;
  readonly message: string;
}

/** A code answer: a JSON text, an object's "code" text, or a plain body without its double quotes. */
export function parseReferralCode(body: string | undefined): string | undefined {
  if (body === undefined || body === "") return undefined;
  const plain = (): string => body.replaceAll('"', "").trim();
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return plain();
  }
  if (typeof json === "string") return json;
  if (!isJsonObject(json)) return undefined;
  const code = json["code"];
  if (code === undefined || code === null) return undefined;
  return typeof code === "string" ? code : plain();
}

export interface ReferralServiceDependencies {
  openPreferences: () => Promise<PreferenceStore>;
  random: RandomSource;
  /** Loads or creates the device id when it is not loaded yet. */
  ensureDeviceId: () => Promise<void>;
}

/** The holder of the user's own referral code, and the delivery of a code received by link. */
export class ReferralService {
  /** Absent until resolved at start-up, and after a change of account until reloaded. */
  code: string | undefined;

  private readonly deps: ReferralServiceDependencies;

  constructor(deps: Partial<ReferralServiceDependencies> = {}) {
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      random: deps.random ?? platformServices().random,
      ensureDeviceId:
        deps.ensureDeviceId ??
        (() => {
          const deviceIds = deviceIdServiceInstance();
          return deviceIds.loaded ? Promise.resolve() : deviceIds.loadOrCreateDeviceId();
        }),
    };
  }

  /** The backend's code, else the stored one, else a new one; stored in every case. Store failures reach the caller. */
  async initReferralCode(): Promise<void> {
    await this.deps.ensureDeviceId();
    const prefs = await this.deps.openPreferences();
    const fetched = await this.fetchReferralCode();
    if (fetched !== undefined && fetched !== "") {
      this.code = fetched;
    } else {
      const stored = prefs.getText(scopedKey(REFERRAL_CODE_KEY));
      this.code = stored !== undefined && stored !== "" ? stored : this.generateReferralCode();
    }
    await prefs.setText(scopedKey(REFERRAL_CODE_KEY), this.code);
  }

  async fetchReferralCode(): Promise<string | undefined> {
    try {
      const result = await ApiClient.get(REFERRAL_CODE_PATH, REFERRAL_TIMEOUT_MS, { auth: true });
      return isApiSuccess(result) && result.body !== "" ? parseReferralCode(result.body) : undefined;
    } catch {
      debugPrint("ReferralService.code_fetch failed");
      return undefined;
    }
  }

  /** "BRESK-" and 8 characters drawn uniformly from A-Z and 0-9 by the secure random source. */
  generateReferralCode(): string {
    let code = GENERATED_CODE_START;
    for (let i = 0; i < GENERATED_CODE_LENGTH; i++) {
      code += GENERATED_CODE_ALPHABET[this.deps.random.intBelow(GENERATED_CODE_ALPHABET.length)] ?? "";
    }
    return code;
  }

  /** Sends a code received by link; a code not applied is kept, as given, for a later retry. Never throws. */
  async applyReferralCode(code: string): Promise<ReferralApplyResult> {
    const pendingKey = scopedKey(REFERRAL_PENDING_CODE_KEY);
    let prefs: PreferenceStore | undefined;
    try {
      prefs = await this.deps.openPreferences();
      const result = await ApiClient.postJson(
        REFERRAL_APPLY_PATH,
        { code: code.trim().toUpperCase() },
        { auth: true, timeoutMs: REFERRAL_TIMEOUT_MS },
      );
      if (isApiSuccess(result)) {
        await prefs.remove(pendingKey);
        return { ok: true, message: REFERRAL_APPLIED_MESSAGE };
      }
      await prefs.setText(pendingKey, code);
      return { ok: false, message: errorMessage(result) };
    } catch {
      await prefs?.setText(pendingKey, code).catch(() => undefined);
      return { ok: false, message: REFERRAL_OFFLINE_MESSAGE };
    }
  }

  /** Retries the kept code, if any; undefined when none is kept. */
  async applyPendingReferralCode(): Promise<ReferralApplyResult | undefined> {
    const prefs = await this.deps.openPreferences();
    const pendingKey = scopedKey(REFERRAL_PENDING_CODE_KEY);
    const pending = prefs.getText(pendingKey);
    if (pending === undefined || pending === "") return undefined;
    const result = await this.applyReferralCode(pending);
    if (result.ok) await prefs.remove(pendingKey);
    return result;
  }

  /** Forgets the code held in memory; writes nothing. */
  resetReferralCode(): void {
    this.code = undefined;
  }

  /** The code stored for the now current account, or none; no backend call. */
  async reloadReferralCode(): Promise<void> {
    const prefs = await this.deps.openPreferences();
    this.code = prefs.getText(scopedKey(REFERRAL_CODE_KEY));
  }
}

let instance: ReferralService | undefined;

/** The process-wide holder, created on first use with no code held. */
export function referralServiceInstance(): ReferralService {
  instance ??= new ReferralService();
  return instance;
}

/** After the splash: the sign-in status check, then the retry of a kept referral code. Failures are not caught. */
export async function checkSessionAndPendingReferral(
  auth: AuthService = authServiceInstance(),
  referral: ReferralService = referralServiceInstance(),
): Promise<void> {
  await auth.checkSessionStatus();
  await referral.applyPendingReferralCode();
}
