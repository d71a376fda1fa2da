import { errorLogInstance, type ErrorLog } from "../diagnostics/ErrorLog";
import { chosenStoresInstance, type ChosenStores } from "../prices/ChosenStores";
import { appSettingsInstance, type AppSettings } from "../storage/AppSettings";
import { documentStoreInstance, type DocumentStore } from "../storage/DocumentStore";
import { catalogStoreInstance, type CatalogStore } from "../storage/CatalogStore";
import { estimateStoreInstance, type EstimateStore } from "../storage/EstimateStore";
import { loyaltyServiceInstance, type LoyaltyService } from "./LoyaltyService";
import { referralServiceInstance, type ReferralService } from "./ReferralService";

/**
 * The stores that hold the current account's data. When the account changes they are cleared and loaded
 * again under the new account's keys; when the sign-in ends they are only cleared.
 *
 * Every store of the account belongs in this one place, in both lists below.
 */
export interface AccountStores {
  readonly estimates: EstimateStore;
  readonly documents: DocumentStore;
  readonly catalog: CatalogStore;
  readonly errorLog: ErrorLog;
  readonly referral: ReferralService;
  readonly loyalty: LoyaltyService;
  readonly chosenStores: ChosenStores;
  readonly settings: AppSettings;
}

export function accountStoreInstances(): AccountStores {
  return {
    estimates: estimateStoreInstance(),
    documents: documentStoreInstance(),
    catalog: catalogStoreInstance(),
    errorLog: errorLogInstance(),
    referral: referralServiceInstance(),
    loyalty: loyaltyServiceInstance(),
    chosenStores: chosenStoresInstance(),
    settings: appSettingsInstance(),
  };
}

/** Empties the stores without loading them again, in this order. */
export function resetAllStores(stores: AccountStores = accountStoreInstances()): Promise<void> {
  stores.estimates.clearEstimates();
  stores.documents.clearDocuments();
  stores.catalog.clearCatalog();
  stores.errorLog.clearErrorLog();
  stores.referral.resetReferralCode();
  // The rank and its change are the account's: the next account must not see the old stars.
  stores.loyalty.forgetLoyalty();
  stores.chosenStores.clearChosenStores();
  stores.settings.resetSettings();
  return Promise.resolve();
}

/** Empties the stores, then loads them one after the other under the now current account's keys. */
export async function resetAndReloadStores(stores: AccountStores = accountStoreInstances()): Promise<void> {
  await resetAllStores(stores);
  await stores.settings.loadSettings();
  await stores.estimates.loadEstimates();
  await stores.documents.loadDocuments();
  // The standard works are not asked for again: nothing in a reload calls the backend.
  await stores.catalog.loadCatalog(false);
  await stores.chosenStores.loadChosenStores();
  await stores.referral.reloadReferralCode();
  // The error journal reads the new account's entries when it is next used.
}
