import type { FreshnessPolicy } from "./FreshnessPolicy";
import type { RemoteDateTime } from "./RemoteDateTime";
import type { JsonObject } from "./remoteValues";
import { normalizeUnit } from "./unitNames";

/** One store offer merged with its product, offered for one material. */
export interface PriceCandidate {
  readonly storeCode: string;
  readonly storeName: string;
  readonly productName: string;
  /** Rubles. */
  readonly price: number;
  readonly currency?: string | undefined;
  readonly available?: boolean | undefined;
  readonly stockState?: string | undefined;
  readonly stockQuantity?: number | undefined;
  readonly url?: string | undefined;
  readonly photoUrl?: string | undefined;
  readonly vendorCode?: string | undefined;
  /** The unit the price is quoted in. */
  readonly unit?: string | undefined;
  /** Units in one pack. */
  readonly packageQuantity?: number | undefined;
  /** The unit of a pack's contents or of a coil. */
  readonly packageUnit?: string | undefined;
  /** Metres in one coil. */
  readonly coilLength?: number | undefined;
  /** "per_coil", "per_pack", or anything else for a price per unit. */
  readonly priceScope?: string | undefined;
  /** "fresh", "stale" or "unknown". */
  readonly freshness?: string | undefined;
  readonly freshnessTtlSeconds?: number | undefined;
  readonly freshnessPolicy?: FreshnessPolicy | undefined;
  readonly groupId?: string | undefined;
  readonly relevanceScore?: number | undefined;
  readonly matchReasons: readonly string[];
  readonly observedAt?: RemoteDateTime | undefined;
  readonly lastUpdated?: RemoteDateTime | undefined;
  readonly cachedAt?: string | undefined;
  readonly canonicalId?: string | undefined;
  readonly identityStatus?: string | undefined;
  readonly identityConfidence?: number | undefined;
  readonly identityEvidence?: JsonObject | undefined;
  readonly offerJson: JsonObject;
  readonly productJson: JsonObject;
  /** Set only on the copy made when the user buys whole coils. */
  readonly wholeCoil: boolean;
}

export function withWholeCoil(candidate: PriceCandidate, wholeCoil: boolean): PriceCandidate {
  return { ...candidate, wholeCoil };
}

export function isFresh(candidate: PriceCandidate): boolean {
  return candidate.freshness === "fresh";
}

export function isStale(candidate: PriceCandidate): boolean {
  return candidate.freshness === "stale";
}

export function isFreshnessUnknown(candidate: PriceCandidate): boolean {
  return candidate.freshness === undefined || candidate.freshness === "unknown";
}

/** Whether the offer says for sure if it is in stock. */
export function hasKnownAvailability(candidate: PriceCandidate): boolean {
  if (candidate.stockState === "unknown") return false;
  if (candidate.available !== undefined) return true;
  if (candidate.stockState === undefined) return candidate.freshness === undefined;
  return false;
}

/** The coil length of a price for a whole coil; undefined when the price is not for a coil of a usable length. */
export function perCoilLength(candidate: PriceCandidate): number | undefined {
  const length = candidate.coilLength;
  if (candidate.priceScope !== "per_coil" || length === undefined) return undefined;
  return Number.isFinite(length) && length > 0 ? length : undefined;
}

export function isPerCoil(candidate: PriceCandidate): boolean {
  return perCoilLength(candidate) !== undefined;
}

export function coilUnit(candidate: PriceCandidate): string {
  const unit = normalizeUnit(candidate.packageUnit);
  return unit !== undefined && unit !== "м" ? unit : "бухта";
}

export function candidateUnitLabel(candidate: PriceCandidate): string | undefined {
  if (!isPerCoil(candidate)) return candidate.unit;
  return candidate.wholeCoil ? coilUnit(candidate) : "м";
}

/** The price per shown unit, by which offers are sorted and the best one picked. */
export function candidateUnitPrice(candidate: PriceCandidate): number {
  const length = perCoilLength(candidate);
  return candidate.wholeCoil || length === undefined ? candidate.price : candidate.price / length;
}
