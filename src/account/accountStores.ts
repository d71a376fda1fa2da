import { appSettingsInstance, type AppSettings } from "../storage/AppSettings";
import { catalogStoreInstance, type CatalogStore } from "../storage/CatalogStore";
import { estimateStoreInstance, type EstimateStore } from "../storage/EstimateStore";
import { referralServiceInstance, type ReferralService } from "./ReferralService";

/**
 * The stores that hold the current account's data. When the account changes they are cleared and loaded
 * again under the new account's keys; when the sign-in ends they are only cleared.
 *
 * Every store of the account belongs in this one place, in both lists below.
 */
export interface AccountStores {
  readonly estimates: EstimateStore;
  readonly catalog: CatalogStore;
  readonly referral: ReferralService;
  readonly settings: AppSettings;
}

export function accountStoreInstances(): AccountStores {
  return {
    estimates: estimateStoreInstance(),
    catalog: catalogStoreInstance(),
    referral: referralServiceInstance(),
    settings: appSettingsInstance(),
  };
}

/** Empties the stores without loading them again, in this order. */
export function resetAllStores(stores: AccountStores = accountStoreInstances()): Promise<void> {
  stores.estimates.clearEstimates();
  // documents: clearDocuments
  stores.catalog.clearCatalog();
  // error journal: clearErrorLog
  stores.referral.resetReferralCode();
  // chosen stores: clearChosenStores
  stores.settings.resetSettings();
  return Promise.resolve();
}

/** Empties the stores, then loads them one after the other under the now current account's keys. */
export async function resetAndReloadStores(stores: AccountStores = accountStoreInstances()): Promise<void> {
  await resetAllStores(stores);
  await stores.settings.loadSettings();
  await stores.estimates.loadEstimates();
  // documents: loadDocuments
  // The standard works are not asked for again: nothing in a reload calls the backend.
  await stores.catalog.loadCatalog(false);
  // chosen stores: loadChosenStores
  await stores.referral.reloadReferralCode();
}
