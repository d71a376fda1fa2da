import { ProcessInstance } from "../config/processInstance";
import { ApiClient } from "../api/ApiClient";
import { ApiConfig } from "../api/ApiConfig";
import { errorMessage, isApiSuccess, type ApiResult } from "../api/ApiResult";
import { debugPrint } from "../logging/debugPrint";
import { isJsonObject } from "../models/jsonFields";
import { LocalDateTime } from "../models/LocalDateTime";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import type { RandomSource } from "../platform/RandomSource";
import type { ShareOutcome, TextShareRequest } from "../platform/ShareSheet";
import { scopedKey } from "../storage/accountScope";
import type { AuthService } from "./AuthService";

export const REFERRAL_CODE_PATH = "/api/referral/code";
export const REFERRAL_APPLY_PATH = "/api/referral/apply";
export const REFERRAL_EVENTS_PATH = "/api/referral/events";
export const REFERRAL_STATS_PATH = "/api/referral/stats";
const REFERRAL_TIMEOUT_MS = 10_000;

/** Account keys. */
export const REFERRAL_CODE_KEY = "referral_code";
export const REFERRAL_PENDING_CODE_KEY = "referral_pending_code";
/** How many times the user pressed "Поделиться ссылкой"; only ever grows. */
export const REFERRAL_SHARES_KEY = "referral_shares_v1";

export const INVITATION_SUBJECT = "Приглашение в Бреск Плюс";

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

/** How many people came by the user's link. */
export interface ReferralStats {
  readonly inviteesTotal: number;
}

/** The statistics of a success's body; throws on a body that is not an object or a count that is not a number. */
export function parseReferralStats(body: string): ReferralStats {
  const json: unknown = JSON.parse(body);
  if (!isJsonObject(json)) throw new Error("The statistics answer is not an object");
  const total = json["invitees_total"];
  if (total === undefined || total === null) return { inviteesTotal: 0 };
  if (typeof total !== "number") throw new Error("invitees_total is not a number");
  return { inviteesTotal: Math.trunc(total) };
}

/** The invitation that goes with the link. */
export function inviteMessageText(link: string): string {
  return `Присоединяйся к Бреск Плюс — профессиональные сметы для электриков! ${link}`;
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
  getStats: () => Promise<ApiResult>;
  shareText: (request: TextShareRequest) => Promise<ShareOutcome>;
  /** The backend's base address, which the link starts with. */
  baseUrl: () => string;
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
      getStats: deps.getStats ?? (() => ApiClient.get(REFERRAL_STATS_PATH, REFERRAL_TIMEOUT_MS, { auth: true })),
      shareText: deps.shareText ?? ((request) => platformServices().shareSheet.shareText(request)),
      baseUrl: deps.baseUrl ?? (() => ApiConfig.baseUrl),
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

  /** The base address, "/ref/" and the code; an absent code counts as empty. */
  referralLink(): string {
    return `${this.deps.baseUrl()}/ref/${this.code ?? ""}`;
  }

  /** The backend's count of invitees; none on any failure. */
  async fetchReferralStats(): Promise<ReferralStats | undefined> {
    try {
      const result = await this.deps.getStats();
      return isApiSuccess(result) && result.body !== "" ? parseReferralStats(result.body) : undefined;
    } catch {
      debugPrint("ReferralService.stats_fetch failed");
      return undefined;
    }
  }

  /** One more press of "Поделиться ссылкой"; a failure is only printed. */
  async trackReferralShare(): Promise<void> {
    try {
      const prefs = await this.deps.openPreferences();
      const key = scopedKey(REFERRAL_SHARES_KEY);
      await prefs.setInteger(key, (prefs.getInteger(key) ?? 0) + 1);
    } catch {
      debugPrint("ReferralService.track_share failed");
    }
  }

  /** The presses counted so far; 0 on any failure. */
  async referralShareCount(): Promise<number> {
    try {
      const prefs = await this.deps.openPreferences();
      return prefs.getInteger(scopedKey(REFERRAL_SHARES_KEY)) ?? 0;
    } catch {
      return 0;
    }
  }

  /** Hands the invitation to the share sheet with its subject. */
  async shareReferralInvitation(text: string): Promise<ShareOutcome> {
    return this.deps.shareText({ text, subject: INVITATION_SUBJECT });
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
