import { ProcessInstance } from "../config/processInstance";
import { ApiClient } from "../api/ApiClient";
import type { ApiResult } from "../api/ApiResult";
import { isApiSuccess } from "../api/ApiResult";
import { debugPrint } from "../logging/debugPrint";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { scopedKey } from "../storage/accountScope";
import { isJsonObject } from "../models/jsonFields";
import { achievementFromJson, type Achievement } from "./Achievement";
import { newRankText, rankDisplayName } from "./LoyaltyRanks";
import { loyaltyStatusFromJson, loyaltyStatusToJson, type LoyaltyStatus } from "./LoyaltyStatus";

export const LOYALTY_STATUS_PATH = "/api/loyalty/status";
export const LOYALTY_ACHIEVEMENTS_PATH = "/api/loyalty/achievements";
const LOYALTY_TIMEOUT_MS = 10_000;
/** Account keys. */
export const LOYALTY_STATUS_KEY = "loyalty_status_v1";
export const LOYALTY_LAST_RANK_KEY = "loyalty_last_rank";

export interface LoyaltyServiceDependencies {
  openPreferences: () => Promise<PreferenceStore>;
  /** GET of the status with the bearer token when one is held. */
  getStatus: () => Promise<ApiResult>;
  getAchievements: () => Promise<ApiResult>;
  /** A sign-in token is held. */
  isSignedIn: () => boolean;
}

/** The settings screen as the refresh sees it. */
export interface LoyaltyScreen {
  isShown(): boolean;
  showSnackBar(text: string): void;
  rebuild(): void;
}

/** The achievements of a success's body, in its order; throws when an element breaks the format. */
export function parseAchievements(body: string): Achievement[] {
  const json: unknown = JSON.parse(body);
  if (!isJsonObject(json)) throw new Error("The achievements answer is not an object");
  const items = json["items"];
  if (!Array.isArray(items)) return [];
  return (items as unknown[]).filter(isJsonObject).map(achievementFromJson);
}

/** The last known loyalty status of the user, and whether a change of rank has been seen in this run. */
export class LoyaltyService {
  status: LoyaltyStatus | undefined;
  previousRank: string | undefined;
  private readonly deps: LoyaltyServiceDependencies;

  constructor(deps: Partial<LoyaltyServiceDependencies> & Pick<LoyaltyServiceDependencies, "isSignedIn">) {
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      getStatus: deps.getStatus ?? (() => ApiClient.get(LOYALTY_STATUS_PATH, LOYALTY_TIMEOUT_MS, { auth: true })),
      getAchievements:
        deps.getAchievements ?? (() => ApiClient.get(LOYALTY_ACHIEVEMENTS_PATH, LOYALTY_TIMEOUT_MS, { auth: true })),
      isSignedIn: deps.isSignedIn,
    };
  }

  /** The stored status, when one is stored; else the status stays. */
  async loadLoyaltyCache(): Promise<void> {
    try {
      const prefs = await this.deps.openPreferences();
      const text = prefs.getText(scopedKey(LOYALTY_STATUS_KEY));
      if (text === undefined || text === "") return;
      this.status = loyaltyStatusFromJson(JSON.parse(text));
    } catch {
      debugPrint("LoyaltyService.load_cache failed");
    }
  }

  /**
   * The settings screen's refresh: the cache, then the backend; once a change of rank has been seen in this
   * run, every refresh that gets a status tells the then current rank. An unknown code is named as it came.
   */
  async refreshLoyalty(screen: LoyaltyScreen): Promise<void> {
    if (!this.deps.isSignedIn()) return;
    await this.loadLoyaltyCache();
    const status = await this.fetchLoyaltyStatus();
    if (!screen.isShown() || status === undefined) return;
    if (this.previousRank !== undefined) {
      const rank = status.rank;
      const name = rank === undefined ? "" : rankDisplayName(rank) || rank;
      if (name !== "") screen.showSnackBar(newRankText(name));
    }
    screen.rebuild();
  }

  /** The rank's name under "Мои достижения"; empty without a status or a known rank. */
  rankSubtitle(): string {
    return rankDisplayName(this.status?.rank);
  }

  /** The backend's ranks and medals in its order; empty on any failure. */
  async fetchAchievements(): Promise<Achievement[]> {
    try {
      const result = await this.deps.getAchievements();
      return isApiSuccess(result) ? parseAchievements(result.body) : [];
    } catch {
      debugPrint("LoyaltyService.achievements_fetch failed");
      return [];
    }
  }

  /** Another account is now current: its status and rank change are not the last one's. */
  forgetLoyalty(): void {
    this.status = undefined;
    this.previousRank = undefined;
  }

  /** The backend's status, kept and stored; on any failure the status held before. Never fails. */
  async fetchLoyaltyStatus(): Promise<LoyaltyStatus | undefined> {
    try {
      const result = await this.deps.getStatus();
      if (!isApiSuccess(result)) return this.status;
      const next = loyaltyStatusFromJson(JSON.parse(result.body));
      const oldRank = this.status?.rank ?? (await this.readLastRank());
      if (next.rank !== undefined && oldRank !== undefined && next.rank !== oldRank) this.previousRank = oldRank;
      this.status = next;
      await this.persistLoyaltyCache(next);
      await this.persistLastRank(next.rank);
      return next;
    } catch {
      debugPrint("LoyaltyService.status_fetch failed");
      return this.status;
    }
  }

  async persistLoyaltyCache(status: LoyaltyStatus): Promise<void> {
    try {
      const prefs = await this.deps.openPreferences();
      await prefs.setText(scopedKey(LOYALTY_STATUS_KEY), JSON.stringify(loyaltyStatusToJson(status)));
    } catch {
      debugPrint("LoyaltyService.persist_cache failed");
    }
  }

  async persistLastRank(rank: string | undefined): Promise<void> {
    if (rank === undefined) return;
    try {
      const prefs = await this.deps.openPreferences();
      await prefs.setText(scopedKey(LOYALTY_LAST_RANK_KEY), rank);
    } catch {
      debugPrint("LoyaltyService.persist_last_rank failed");
    }
  }

  async readLastRank(): Promise<string | undefined> {
    try {
      const prefs = await this.deps.openPreferences();
      return prefs.getText(scopedKey(LOYALTY_LAST_RANK_KEY));
    } catch {
      return undefined;
    }
  }
}

/** Made by the composition module on first use. */
export const loyaltyServiceSlot = new ProcessInstance<LoyaltyService>("loyaltyServiceInstance");

export function loyaltyServiceInstance(): LoyaltyService {
  return loyaltyServiceSlot.get();
}
