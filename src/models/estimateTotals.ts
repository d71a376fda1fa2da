import type { Estimate } from "./Estimate";
import { lineTotal, type EstimateItem } from "./EstimateItem";
import { ItemType } from "./ItemType";

// Computed afresh at every call and never rounded; each product comes before its division by 100.

export function estimateWorks(estimate: Estimate): EstimateItem[] {
  return estimate.items.filter((item) => item.itemType === ItemType.work);
}

export function estimateMaterials(estimate: Estimate): EstimateItem[] {
  return estimate.items.filter((item) => item.itemType === ItemType.material);
}

function sumOfLines(items: readonly EstimateItem[]): number {
  return items.reduce((sum, item) => sum + lineTotal(item), 0);
}

export function worksTotal(estimate: Estimate): number {
  return sumOfLines(estimateWorks(estimate));
}

export function materialsTotal(estimate: Estimate): number {
  return sumOfLines(estimateMaterials(estimate));
}

/** Overhead applies to works only; `overheadPercent` is the current setting. */
export function overheadAmount(estimate: Estimate, overheadPercent: number): number {
  return (worksTotal(estimate) * overheadPercent) / 100;
}

export function totalBeforeDiscount(estimate: Estimate, overheadPercent: number): number {
  const works = worksTotal(estimate);
  return works + materialsTotal(estimate) + (works * overheadPercent) / 100;
}

export function discountAmount(estimate: Estimate, overheadPercent: number): number {
  return (totalBeforeDiscount(estimate, overheadPercent) * estimate.discountPercent) / 100;
}

/** The estimate's total that lists, views and documents show. */
export function totalAfterDiscount(estimate: Estimate, overheadPercent: number): number {
  return totalBeforeDiscount(estimate, overheadPercent) - discountAmount(estimate, overheadPercent);
}
