/** Whether a store offer can be written into a material, and with which price, unit and quantity. */
import type { EstimateItem } from "../models/EstimateItem";
import type { AppliedPrice } from "./AppliedPrice";
import {
  coilUnit,
  hasKnownAvailability,
  isFresh,
  isPerCoil,
  perCoilLength,
  type PriceCandidate,
} from "./PriceCandidate";
import { isKnownNormalizedUnit, isKnownUnit, normalizeUnit, unitsCompatible } from "./unitNames";

export interface ApplyOptions {
  /** Accept a price that is not fresh; the caller then treats the result as a stale price. */
  readonly allowStale?: boolean;
}

function isTrustworthy(candidate: PriceCandidate, allowStale: boolean): boolean {
  return hasKnownAvailability(candidate) && (isFresh(candidate) || allowStale);
}

function isUsablePrice(price: number): boolean {
  return Number.isFinite(price) && price >= 0;
}

export function wholeCoilApplicable(candidate: PriceCandidate, item: EstimateItem): boolean {
  if (!isKnownUnit(candidate.unit) || !isPerCoil(candidate)) return false;
  const unit = normalizeUnit(item.unit);
  return unit === "м" || unit === coilUnit(candidate);
}

/** The price per unit, per metre from a coil, or in whole coils; the first case that applies decides. */
export function applyToItem(
  candidate: PriceCandidate,
  item: EstimateItem,
  { allowStale = false }: ApplyOptions = {},
): AppliedPrice | undefined {
  const unit = normalizeUnit(item.unit);
  if (!isTrustworthy(candidate, allowStale)) return undefined;
  if (!isKnownNormalizedUnit(unit) || !isUsablePrice(candidate.price)) return undefined;

  const coilLength = perCoilLength(candidate);
  if (coilLength !== undefined) {
    if (isKnownUnit(candidate.unit) && unit === "м" && !candidate.wholeCoil) {
      return { unitPrice: candidate.price / coilLength, unit: item.unit, quantity: item.quantity };
    }
    if (candidate.wholeCoil && wholeCoilApplicable(candidate, item)) {
      const coils = unit === "м" ? Math.ceil(item.quantity / coilLength) : item.quantity;
      // A failed whole-coil count ends here; the same-unit case is not tried.
      if (!Number.isFinite(coils) || coils <= 0) return undefined;
      return { unitPrice: candidate.price, unit: coilUnit(candidate), quantity: coils };
    }
  }

  if (candidate.priceScope === "per_pack") return undefined;
  // A coil price reaching here is applied to a material counted in coils.
  const offerUnit =
    candidate.priceScope === "per_coil" && candidate.packageUnit !== undefined ? candidate.packageUnit : candidate.unit;
  const normalizedOfferUnit = normalizeUnit(offerUnit);
  if (!isKnownNormalizedUnit(normalizedOfferUnit) || normalizedOfferUnit !== unit) return undefined;
  return { unitPrice: candidate.price, unit: item.unit, quantity: item.quantity };
}

/** How many whole packs make the item's quantity; undefined when the offer is not a pack price that fits. */
function packCount(candidate: PriceCandidate, item: EstimateItem): number | undefined {
  const packSize = candidate.packageQuantity;
  if (candidate.priceScope !== "per_pack") return undefined;
  if (packSize === undefined || !Number.isFinite(packSize) || packSize <= 0) return undefined;
  if (!isKnownUnit(candidate.packageUnit) || !unitsCompatible(item.unit, candidate.packageUnit)) return undefined;
  if (!Number.isFinite(item.quantity) || item.quantity <= 0) return undefined;
  // Wholeness is the plain floating-point quotient's: 0.3 / 0.1 is not whole.
  const packs = item.quantity / packSize;
  return Number.isFinite(packs) && packs > 0 && Number.isInteger(packs) ? packs : undefined;
}

export function packApplicable(candidate: PriceCandidate, item: EstimateItem): boolean {
  return packCount(candidate, item) !== undefined;
}

/** The price of whole packs, for an offer priced per pack. */
export function applyPerPack(
  candidate: PriceCandidate,
  item: EstimateItem,
  { allowStale = false }: ApplyOptions = {},
): AppliedPrice | undefined {
  if (!isTrustworthy(candidate, allowStale)) return undefined;
  const packs = packCount(candidate, item);
  // The same price rule as per unit: a negative pack price is never written into an estimate.
  if (packs === undefined || !isUsablePrice(candidate.price)) return undefined;
  return { unitPrice: candidate.price, unit: "упак", quantity: packs };
}
