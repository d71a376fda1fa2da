/*
 * Holds the logic of the stores screen apart from its drawing: the service check, the region's
 * store list, the ticks and the region change. Opening starts the check and the list load side by
 * side, and their answers are stored through apply. The getters then derive what the cards show
 * from those fields and the settings. Work outside the class goes through
 * StoresScreenDependencies, so tests can replace it. After a wait, the list load and the region
 * change go on only if the screen is still shown.
 */
import { loyaltyServiceInstance } from "../account/LoyaltyService";
import { RU_STRINGS } from "../shell/AppStrings";
import { appSettingsInstance, type AppSettings } from "../storage/AppSettings";
import { ScreenState } from "../storage/ScreenState";
import { chosenStoresInstance, type ChosenStores } from "./ChosenStores";
import { fetchPriceServiceStatus, fetchStores, type PriceServiceStatus, type StoresResult } from "./PriceService";
import {
  reconcileStoreSelection,
  StoreRegionReconcileStatus,
  type StoreRegionReconcileResult,
} from "./reconcileStoreSelection";
import type { Region } from "./Region";
import { storeHostRegistry } from "./StoreHostRegistry";
import type { StoreInfo } from "./StoreInfo";

export interface StoresScreenDependencies {
  /**
   * An undefined status is shown as offline, like one that is not "ok".
   */
  readonly serviceStatus: () => Promise<PriceServiceStatus | undefined>;
  readonly fetchStores: (region: string) => Promise<StoresResult>;
  readonly learnStoreHosts: (stores: readonly StoreInfo[]) => void;
  readonly chosen: ChosenStores;
  readonly settings: Pick<AppSettings, "regionCode" | "regionName" | "setRegion">;
  readonly reconcile: (region: string | undefined) => Promise<StoreRegionReconcileResult>;
  /**
   * Typed as unknown because the screen waits for the call but does not read its result.
   */
  readonly fetchLoyaltyStatus: () => Promise<unknown>;
  /**
   * Receives the dropped names already joined, as in "A, B".
   */
  readonly droppedStoresMessage: (names: string) => string;
}

/**
 * The chosen stores and the settings are fetched right here, while the host registry and the
 * loyalty service are looked up when first called for.
 */
export function defaultStoresScreenDependencies(): StoresScreenDependencies {
  return {
    serviceStatus: fetchPriceServiceStatus,
    fetchStores,
    learnStoreHosts: (stores) => {
      storeHostRegistry().learnStoreHosts(stores);
    },
    chosen: chosenStoresInstance(),
    settings: appSettingsInstance(),
    reconcile: (region) => reconcileStoreSelection(region),
    fetchLoyaltyStatus: () => loyaltyServiceInstance().fetchLoyaltyStatus(),
    droppedStoresMessage: (names) => RU_STRINGS.droppedStoresMessage(names),
  };
}

export type ServiceCardState = "checking" | "online" | "offline";

/** The store section, by the first rule that holds. */
export type StoreSection = "noRegion" | "loading" | "nothing" | "failed" | "empty" | "stores";

/**
 * The stores screen's state: the price service check, the region's stores and the region change. Only the
 * latest store list request is shown; an earlier one still teaches its hosts.
 */
export class StoresScreenState extends ScreenState {
  /**
   * True from the start, so that the card shows the check and not "offline" before the first
   * answer.
   */
  checking = true;
  status: PriceServiceStatus | undefined;
  loadingStores = false;
  /**
   * Keeps the previous answer during a reload; section hides it behind "loading".
   */
  storesResult: StoresResult | undefined;
  /**
   * The region that storesResult was loaded for, which can differ from the one in the settings
   * during a region change.
   */
  loadedRegionCode: string | undefined;

  /**
   * Number of the newest list request; an answer with a lower number is out of date.
   */
  private storesRequest = 0;

  constructor(readonly deps: StoresScreenDependencies = defaultStoresScreenDependencies()) {
    super();
  }

  /**
   * Starts three independent calls without waiting, so a slow one does not hold up the others.
   */
  protected open(): void {
    void this.checkPriceServiceStatus();
    void this.loadRegionStores();
    // Applies an empty change once the loyalty call is done, since no field of this class depends
    // on it.
    void this.deps.fetchLoyaltyStatus().then(() => {
      this.apply(() => undefined);
    });
  }

  get serviceCard(): ServiceCardState {
    if (this.checking) return "checking";
    return this.status?.status === "ok" ? "online" : "offline";
  }

  /**
   * The order of the tests is the rule. Loading comes before the result because the old result is
   * still stored then. The region comparison comes last and keeps a list for RU-UFA from appearing
   * under RU-PER while the change is under way.
   */
  get section(): StoreSection {
    const region = this.deps.settings.regionCode;
    if (region === undefined) return "noRegion";
    if (this.loadingStores) return "loading";
    const result = this.storesResult;
    if (result === undefined) return "nothing";
    if (result.error !== undefined) return "failed";
    if (result.stores.length === 0) return "empty";
    return this.loadedRegionCode === region ? "stores" : "nothing";
  }

  isChosen(store: StoreInfo): boolean {
    return this.deps.chosen.chosenStores.includes(store.id);
  }

  async checkPriceServiceStatus(): Promise<void> {
    this.checking = true;
    this.notifyListeners();
    const status = await this.deps.serviceStatus();
    this.apply(() => {
      this.status = status;
      this.checking = false;
    });
  }

  /**
   * Loads the list for the region in the settings at the time of the call; a later change of
   * region needs a new call.
   */
  async loadRegionStores(): Promise<void> {
    const region = this.deps.settings.regionCode;
    // Counted before the region is tested, so that clearing the region also outdates a request
    // that is still running.
    const request = ++this.storesRequest;
    if (region === undefined) {
      this.apply(() => {
        this.storesResult = undefined;
        this.loadedRegionCode = undefined;
        this.loadingStores = false;
      });
      return;
    }
    this.loadingStores = true;
    this.notifyListeners();
    const answer = await this.deps.fetchStores(region);
    if (!this.stillShown()) return;
    // Stands before the request number check because hosts are useful from an outdated answer too.
    // An answer with an error teaches nothing.
    if (answer.error === undefined) this.deps.learnStoreHosts(answer.stores);
    // If requests 1 and 2 overlap and 2 is the newest, answer 1 stops here and leaves the list,
    // its region and the loading flag to request 2.
    if (request !== this.storesRequest) return;
    this.apply(() => {
      this.storesResult = answer;
      this.loadedRegionCode = region;
      this.loadingStores = false;
    });
  }

  /**
   * Starts both loads together and resolves when both are done, so the caller can wait for the
   * whole refresh.
   */
  refreshStoresScreen(): Promise<void> {
    return Promise.all([this.checkPriceServiceStatus(), this.loadRegionStores()]).then(() => undefined);
  }

  toggleStore(store: StoreInfo): void {
    void this.deps.chosen.toggleChosenStore(store.id);
    this.notifyListeners();
  }

  /**
   * The region change: the picker's answer is saved, the chosen stores follow the new region (with a snack bar),
   * then the stores load again, each step only while the screen is shown.
   */
  async changeRegion(pick: () => Promise<Region | undefined>, showSnackBar: (text: string) => void): Promise<void> {
    const region = await pick();
    // Covers a cancelled picker as well as a screen that closed while the picker was open; neither
    // saves a region.
    if (region === undefined || !this.stillShown()) return;
    // Picking the current region again causes no saving, no message and no reload.
    if (region.code === this.deps.settings.regionCode) return;
    // Must come before the reconciliation and the reload, because both read the region from the
    // settings.
    this.deps.settings.setRegion(region.code, region.name);
    await this.reconcileRegionStores(showSnackBar);
    if (!this.stillShown()) return;
    this.notifyListeners();
    await this.loadRegionStores();
  }

  /**
   * Gives the chosen stores the region now in the settings and words the outcome; an unchanged
   * selection shows no message.
   */
  async reconcileRegionStores(showSnackBar: (text: string) => void): Promise<void> {
    const result = await this.deps.reconcile(this.deps.settings.regionCode);
    if (!this.stillShown()) return;
    const text = reconcileMessage(result, this.deps.droppedStoresMessage);
    if (text !== undefined) showSnackBar(text);
  }
}

/**
 * Of the four outcomes, just the reconciled one uses the dropped names: ["A", "B"] reach the
 * message function as "A, B".
 */
export function reconcileMessage(
  result: StoreRegionReconcileResult,
  droppedStoresMessage: (names: string) => string,
): string | undefined {
  switch (result.status) {
    case StoreRegionReconcileStatus.reconciled:
      return droppedStoresMessage(result.droppedNames.join(", "));
    case StoreRegionReconcileStatus.loadFailed:
      return "Не удалось загрузить магазины региона";
    case StoreRegionReconcileStatus.applyFailed:
      return "Ошибка";
    case StoreRegionReconcileStatus.unchanged:
      return undefined;
  }
}

/**
 * Prefers the name to the code, so RU-PER with the name Пермь reads Пермь. Undefined means that no
 * region is set.
 */
export function regionLine(settings: Pick<AppSettings, "regionCode" | "regionName">): string | undefined {
  if (settings.regionCode === undefined) return undefined;
  return settings.regionName === "" ? settings.regionCode : settings.regionName;
}
