/**
 * Browser-test support: the price update started from the top page with a stored estimate, as the estimate
 * view will start it; loaded only by the browser-test build's hooks.
 */
import { authServiceInstance } from "../account/AuthService";
import { initSslPinning, installNoRedirectClient } from "../api/sslPinning";
import { appNavigatorInstance, snackBarMessengerInstance } from "../app/AppRoot";
import { estimateFromJson, estimateToJson } from "../models/Estimate";
import type { EstimateItem } from "../models/EstimateItem";
import { ItemType } from "../models/ItemType";
import { platformServices } from "../platform/PlatformServices";
import { estimateStoreInstance } from "../storage/EstimateStore";
import { BulkPriceUpdateController } from "./BulkPriceUpdateController";
import { chosenStoresInstance } from "./ChosenStores";
import { makeCandidate } from "./makeCandidate";
import { openPriceUpdate } from "./priceUpdateFlow";
import { priceUpdateContext, showPriceUpdateSheet } from "./priceUpdateSheets";

/** Signs the device in, chooses the stores and stores the estimate. */
export async function preparePriceUpdate(estimateJson: unknown, storeCodes: readonly string[]): Promise<void> {
  // What start-up does before any backend call.
  await initSslPinning();
  installNoRedirectClient();
  const auth = authServiceInstance();
  await auth.init();
  auth.publishSessionToApi();
  if (!(await auth.registerDevice())) throw new Error("The device could not sign in");
  if (!(await chosenStoresInstance().setChosenStores(storeCodes))) throw new Error("The stores were not saved");
  const store = estimateStoreInstance();
  await store.loadEstimates();
  store.addEstimate(estimateFromJson(estimateJson));
  await settleWrites();
}

/** Opens the price update over the top page; settles when the flow is over. */
export async function startPriceUpdate(estimateId: string): Promise<void> {
  const estimate = estimateStoreInstance().findEstimateById(estimateId);
  if (estimate === undefined) throw new Error(`No estimate ${estimateId}`);
  const navigator = appNavigatorInstance();
  await openPriceUpdate(
    priceUpdateContext(navigator.forEntry(navigator.top), snackBarMessengerInstance()),
    estimate,
    () => undefined,
  );
}

/** The estimate as stored for the account, read after a reload. */
export async function storedEstimate(estimateId: string): Promise<unknown> {
  await authServiceInstance().init();
  const store = estimateStoreInstance();
  await store.loadEstimates();
  const estimate = store.findEstimateById(estimateId);
  return estimate === undefined ? undefined : estimateToJson(estimate);
}

/** Resolves once every write started so far has reached the device's storage (writes run in order). */
export async function settleWrites(): Promise<void> {
  const prefs = await platformServices().openPreferences();
  await prefs.remove("price_update_test_settle");
}

/**
 * The update sheet over `rowCount` found materials, with nothing behind it: for measuring what one row's
 * change costs to draw. `change(index)` picks an offer on that row.
 */
export async function openSheetOverRows(rowCount: number): Promise<{ change: (index: number) => void }> {
  const offers = [12, 9.5, 14].map((price, n) =>
    makeCandidate({ storeName: `Магазин ${String(n + 1)}`, unit: "м", price }),
  );
  const materials: EstimateItem[] = Array.from({ length: rowCount }, (_, i) => ({
    id: `m${String(i)}`,
    name: `Кабель ВВГнг-LS 3х${String(1 + (i % 4))},5 участок ${String(i)}`,
    unit: "м",
    quantity: 10 + i,
    price: 50,
    itemType: ItemType.material,
  }));
  const controller = new BulkPriceUpdateController(materials, ["ETM"], {
    searchFn: () => Promise.resolve({ error: undefined, candidates: offers }),
    parseFn: () => Promise.reject(new Error("not asked")),
    delayFn: () => Promise.resolve(),
    now: () => 0,
  });
  await controller.startPriceUpdate();
  const navigator = appNavigatorInstance();
  void showPriceUpdateSheet(navigator.forEntry(navigator.top), controller, ["ETM"]);
  let round = 0;
  return {
    change: (index) => {
      const candidate = offers[round++ % offers.length] ?? makeCandidate();
      controller.setChoice(index, { candidate, applied: { unitPrice: candidate.price, unit: "м", quantity: 10 } });
    },
  };
}
