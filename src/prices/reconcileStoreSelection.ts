import { chosenStoresInstance, type ChosenStores } from "./ChosenStores";
import { fetchStores, type StoresResult } from "./PriceService";
import { storeDisplayName } from "./storeDisplayName";

export enum StoreRegionReconcileStatus {
  unchanged = "unchanged",
  reconciled = "reconciled",
  loadFailed = "loadFailed",
  applyFailed = "applyFailed",
}

/** "StoreRegionReconcileStatus." and the member's name. */
export function reconcileStatusText(status: StoreRegionReconcileStatus): string {
  return `StoreRegionReconcileStatus.${status}`;
}

export interface StoreRegionReconcileResult {
  readonly status: StoreRegionReconcileStatus;
  /** The removed codes in the order of the chosen list; empty unless reconciled. */
  readonly droppedCodes: readonly string[];
  /** Their shown names, in the same order. */
  readonly droppedNames: readonly string[];
}

export interface ReconcileDependencies {
  readonly chosen: ChosenStores;
  readonly fetchStores: (region: string | undefined) => Promise<StoresResult>;
}

function withStatus(status: StoreRegionReconcileStatus): StoreRegionReconcileResult {
  return { status, droppedCodes: Object.freeze([]), droppedNames: Object.freeze([]) };
}

/**
 * Removes from the chosen stores those the new region's store list does not hold (codes compared exactly).
 * Works on the list as it was before the request: a toggle made meanwhile is overwritten by the kept codes.
 */
export async function reconcileStoreSelection(
  regionCode: string | undefined,
  deps: Partial<ReconcileDependencies> = {},
): Promise<StoreRegionReconcileResult> {
  const chosen = deps.chosen ?? chosenStoresInstance();
  const listStores = deps.fetchStores ?? fetchStores;
  const before = [...chosen.chosenStores];
  if (before.length === 0) return withStatus(StoreRegionReconcileStatus.unchanged);
  const answer = await listStores(regionCode);
  if (answer.error !== undefined) return withStatus(StoreRegionReconcileStatus.loadFailed);
  const served = new Set(answer.stores.map((store) => store.id));
  const dropped = before.filter((code) => !served.has(code));
  if (dropped.length === 0) return withStatus(StoreRegionReconcileStatus.unchanged);
  if (!(await chosen.setChosenStores(before.filter((code) => served.has(code))))) {
    return withStatus(StoreRegionReconcileStatus.applyFailed);
  }
  return {
    status: StoreRegionReconcileStatus.reconciled,
    droppedCodes: Object.freeze(dropped),
    droppedNames: Object.freeze(dropped.map(storeDisplayName)),
  };
}
