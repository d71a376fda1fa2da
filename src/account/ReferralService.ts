import { ProcessInstance } from "../config/processInstance";
import { ApiClient } from "../api/ApiClient";
import { errorMessage, isApiSuccess, type ApiResult } from "../api/ApiResult";
import { debugPrint } from "../logging/debugPrint";
import { isJsonObject } from "../models/jsonFields";
import { LocalDateTime } from "../models/LocalDateTime";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import type { RandomSource } from "../platform/RandomSource";
import { scopedKey } from "../storage/accountScope";
import type { AuthService } from "./AuthService";

export const REFERRAL_CODE_PATH = "/api/referral/code";
export const REFERRAL_APPLY_PATH = "/api/referral/apply";
export const REFERRAL_EVENTS_PATH = "/api/referral/events";
const REFERRAL_TIMEOUT_MS = 10_000;

/** Account keys. */
export const REFERRAL_CODE_KEY = "referral_code";
export const REFERRAL_PENDING_CODE_KEY = "referral_pending_code";

const GENERATED_CODE_START = "BRESK-";
const GENERATED_CODE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const GENERATED_CODE_LENGTH = 8;

export const REFERRAL_APPLIED_MESSAGE = "Реферальный код применён!";
export const REFERRAL_OFFLINE_MESSAGE = "Нет соединения — код будет применён позже";
export const REFERRAL_JOINED_MESSAGE = "По вашей ссылке пришёл новый пользователь";
/** How many of the oldest events the home screen tells of. */
const SHOWN_EVENTS = 3;

/** Something the backend tells of the people who came by the user's link. */
export interface ReferralEvent {
  readonly type: string;
  readonly createdAt: LocalDateTime;
}

/** The screen that tells of the events: whether it is still shown, and its snack bars. */
export interface ReferralEventsScreen {
  isShown(): boolean;
  showSnackBar(text: string): void;
}

/** The events of an answer, oldest first; elements without a text type or a readable date are left out. */
export function parseReferralEvents(body: string): ReferralEvent[] {
  const json: unknown = JSON.parse(body);
  if (!isJsonObject(json)) throw new Error("The events answer is not an object");
  const list = json["events"];
  if (!Array.isArray(list)) return [];
  const events: ReferralEvent[] = [];
  for (const element of list as unknown[]) {
    if (!isJsonObject(element)) continue;
    const type = element["type"];
    const rawDate = element["created_at"] ?? "";
    const createdAt = LocalDateTime.parse(typeof rawDate === "string" ? rawDate : JSON.stringify(rawDate));
    if (typeof type === "string" && createdAt !== undefined) events.push({ type, createdAt });
  }
  return events.sort((a, b) => a.createdAt.compareTo(b.createdAt));
}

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
  /** A sign-in token is held. */
  isSignedIn: () => boolean;
  getEvents: () => Promise<ApiResult>;
}

/** The holder of the user's own referral code, and the delivery of a code received by link. */
export class ReferralService {
  /** Absent until resolved at start-up, and after a change of account until reloaded. */
  code: string | undefined;

  private readonly deps: ReferralServiceDependencies;

  constructor(
    deps: Partial<ReferralServiceDependencies> & Pick<ReferralServiceDependencies, "ensureDeviceId" | "isSignedIn">,
  ) {
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      random: deps.random ?? platformServices().random,
      ensureDeviceId: deps.ensureDeviceId,
      isSignedIn: deps.isSignedIn,
      getEvents: deps.getEvents ?? (() => ApiClient.get(REFERRAL_EVENTS_PATH, REFERRAL_TIMEOUT_MS, { auth: true })),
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

  /** The backend's events, oldest first; empty on any failure. */
  async fetchReferralEvents(): Promise<ReferralEvent[]> {
    try {
      const { body } = await this.deps.getEvents();
      return body === undefined || body === "" ? [] : parseReferralEvents(body);
    } catch {
      debugPrint("ReferralService.events_fetch failed");
      return [];
    }
  }

  /**
   * Tells the signed-in user of the three oldest events, one snack bar after another, while the screen is
   * shown; an event of another kind than "joined" takes its place and tells nothing. Nothing is marked as told.
   */
  async showReferralEvents(screen: ReferralEventsScreen): Promise<void> {
    if (!this.deps.isSignedIn()) return;
    const events = await this.fetchReferralEvents();
    if (!screen.isShown()) return;
    for (const event of events.slice(0, SHOWN_EVENTS)) {
      if (event.type !== "joined") continue;
      if (!screen.isShown()) return;
      screen.showSnackBar(REFERRAL_JOINED_MESSAGE);
    }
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

/** Made by the composition module on first use. */
export const referralServiceSlot = new ProcessInstance<ReferralService>("referralServiceInstance");

/** The process-wide holder, created on first use with no code held. */
export function referralServiceInstance(): ReferralService {
  return referralServiceSlot.get();
}

/** After the splash: the sign-in status check, then the retry of a kept referral code. Failures are not caught. */
export async function checkSessionAndPendingReferral(auth: AuthService, referral: ReferralService): Promise<void> {
  await auth.checkSessionStatus();
  await referral.applyPendingReferralCode();
}
