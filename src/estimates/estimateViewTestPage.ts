/**
 * Browser-test support: a stored estimate opened in its view, as the lists open it, and a new document in its
 * card; loaded only by the browser-test build's hooks.
 */
import { appNavigatorInstance } from "../app/AppRoot";
import { documentFromJson } from "../models/Document";
import { estimateFromJson } from "../models/Estimate";
import { appSettingsInstance } from "../storage/AppSettings";
import { estimateStoreInstance } from "../storage/EstimateStore";

/** Stores the estimate, sets the overhead percent, and opens the stored record in the view. */
export async function openStoredEstimate(estimateJson: unknown, overheadPercent: number): Promise<void> {
  const store = estimateStoreInstance();
  await store.loadEstimates();
  const estimate = estimateFromJson(estimateJson);
  store.addEstimate(estimate);
  appSettingsInstance().overheadPercent = overheadPercent;
  const stored = store.findEstimateById(estimate.id);
  if (stored === undefined) throw new Error(`No estimate ${estimate.id}`);
  const navigator = appNavigatorInstance();
  void navigator.push("/estimate-view", stored);
}

/** Opens the card of a newly created document, as the create screen opens it. */
export function openCreatedDocument(documentJson: unknown): void {
  void appNavigatorInstance().push("/document-created", documentFromJson(documentJson));
}
