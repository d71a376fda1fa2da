import { EstimateStatus, type Estimate } from "../models/Estimate";
import { lineTotal } from "../models/EstimateItem";

/** The keys of the estimates list's sort menu. */
export type EstimateSortKey = "date" | "name" | "total";

/** Quantity × price over every line, works and materials, without overhead or discount. */
export function estimateItemsSum(estimate: Estimate): number {
  return estimate.items.reduce((sum, item) => sum + lineTotal(item), 0);
}

/** Code unit by code unit, as `<` compares texts: capitals before small letters, Latin before Cyrillic. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A sorted copy: "date" by creation time, newest first; "name" by object name, ascending, without a locale;
 * any other key by `estimateItemsSum`, largest first.
 */
export function sortEstimates(estimates: readonly Estimate[], key: EstimateSortKey): Estimate[] {
  const sorted = [...estimates];
  if (key === "date") sorted.sort((a, b) => b.createdAt.compareTo(a.createdAt));
  else if (key === "name") sorted.sort((a, b) => compareCodeUnits(a.objectName, b.objectName));
  else sorted.sort((a, b) => estimateItemsSum(b) - estimateItemsSum(a));
  return sorted;
}

/**
 * The home screen's recent list: the latest updated first, at most `limit`; of equal times, the one earlier in
 * the store's list first. One pass that keeps the best few, not a sort of every estimate: home draws at once.
 */
export function recentEstimates(estimates: readonly Estimate[], limit = 5): Estimate[] {
  const best: Estimate[] = [];
  for (const estimate of estimates) {
    let at = best.length;
    while (at > 0 && estimate.updatedAt.compareTo((best[at - 1] as Estimate).updatedAt) > 0) at--;
    if (at >= limit) continue;
    best.splice(at, 0, estimate);
    if (best.length > limit) best.pop();
  }
  return best;
}

/** "Client / object" when the client name holds more than blanks, else the object name. */
export function estimateCardTitle(estimate: Estimate): string {
  const client = (estimate.clientName ?? "").trim();
  return client === "" ? estimate.objectName : `${client} / ${estimate.objectName}`;
}

/** Every status but "completed" and "sent", "active" and "draft" included, reads as a draft. */
export function estimateStatusText(status: string): string {
  if (status === EstimateStatus.completed) return "Завершена";
  if (status === EstimateStatus.sent) return "Отправлена";
  return "Черновик";
}

export function itemCountText(estimate: Estimate): string {
  return `${estimate.items.length} поз.`;
}
