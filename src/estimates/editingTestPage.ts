/**
 * Browser-test support: estimates, catalog items and templates stored as the app's own screens would store
 * them; loaded only by the browser-test build's hooks.
 */
import { authServiceInstance } from "../account/AuthService";
import { appNavigatorInstance } from "../app/AppRoot";
import { catalogItemFromJson, catalogItemToJson } from "../models/CatalogItem";
import { estimateFromJson, estimateToJson } from "../models/Estimate";
import { templateFromJson } from "../models/EstimateTemplate";
import { catalogStoreInstance } from "../storage/CatalogStore";
import { estimateStoreInstance } from "../storage/EstimateStore";
import { settleWrites } from "../prices/priceUpdateTestPage";

export interface EditingSeed {
  readonly catalog?: readonly unknown[];
  readonly estimates?: readonly unknown[];
  readonly templates?: readonly unknown[];
}

/** Stores the seed's records and waits until they have reached the device's storage. */
export async function seedEditing(seed: EditingSeed): Promise<void> {
  const catalog = catalogStoreInstance();
  await catalog.loadCatalog(false);
  for (const json of seed.catalog ?? []) await catalog.addCatalogItem(catalogItemFromJson(json));
  const estimates = estimateStoreInstance();
  await estimates.loadEstimates();
  for (const json of seed.estimates ?? []) estimates.addEstimate(estimateFromJson(json));
  for (const json of seed.templates ?? []) estimates.saveTemplate(templateFromJson(json));
  await settleWrites();
}

/**
 * After a reload the hooks can answer before start-up has made the stored account current; reading before that
 * would read the keys of no account.
 */
function storedAccountCurrent(): Promise<void> {
  return authServiceInstance().init();
}

/** The stored estimate, read again (after a reload too). */
export async function storedEstimateJson(id: string): Promise<unknown> {
  await storedAccountCurrent();
  const store = estimateStoreInstance();
  await store.loadEstimates();
  const estimate = store.findEstimateById(id);
  return estimate === undefined ? undefined : estimateToJson(estimate);
}

/** Every catalog item as the catalog lists it, read again (after a reload too). */
export async function catalogJson(): Promise<unknown[]> {
  await storedAccountCurrent();
  const store = catalogStoreInstance();
  await store.loadCatalog(false);
  await settleWrites();
  return store.allCatalogItems().map(catalogItemToJson);
}

/** Opens the editor on a stored estimate, as the estimate view's pencil does. */
export function openStoredInEditor(id: string): void {
  const estimate = estimateStoreInstance().findEstimateById(id);
  if (estimate === undefined) throw new Error(`No estimate ${id}`);
  void appNavigatorInstance().push("/edit-estimate", estimate);
}
