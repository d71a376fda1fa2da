import { ProcessInstance } from "../config/processInstance";
import { ApiClient } from "../api/ApiClient";
import type { ApiResult } from "../api/ApiResult";
import { isApiSuccess } from "../api/ApiResult";
import { debugPrint } from "../logging/debugPrint";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { scopedKey } from "../storage/accountScope";
import { loyaltyStatusFromJson, loyaltyStatusToJson, type LoyaltyStatus } from "./LoyaltyStatus";

export const LOYALTY_STATUS_PATH = "/api/loyalty/status";
const LOYALTY_TIMEOUT_MS = 10_000;
/** Account keys. */
export const LOYALTY_STATUS_KEY = "loyalty_status_v1";
export const LOYALTY_LAST_RANK_KEY = "loyalty_last_rank";

export interface LoyaltyServiceDependencies {
  openPreferences: () => Promise<PreferenceStore>;
  /** GET of the status with the bearer token when one is held. */
  getStatus: () => Promise<ApiResult>;
}

/** The last known loyalty status of the user, and whether a change of rank has been seen in this run. */
export class LoyaltyService {
  status: LoyaltyStatus | undefined;
  previousRank: string | undefined;
  private readonly deps: LoyaltyServiceDependencies;

  constructor(deps: Partial<LoyaltyServiceDependencies> = {}) {
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      getStatus: deps.getStatus ?? (() => ApiClient.get(LOYALTY_STATUS_PATH, LOYALTY_TIMEOUT_MS, { auth: true })),
    };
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
