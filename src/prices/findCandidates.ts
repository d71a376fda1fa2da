/*
 * Turns one material's price search into a flat list of candidates, each joining a single offer
 * with its product and the answer it came in. findCandidates asks through the injected
 * dependencies, drops the offers that do not qualify and passes the others to candidateFromOffer,
 * which fills their gaps. A failure reported in the answer is returned as `error`, while a
 * rejected search promise reaches the caller. Nothing is kept between calls.
 */
import type { EstimateItem } from "../models/EstimateItem";
import { appSettingsInstance } from "../storage/AppSettings";
import type { PriceCandidate } from "./PriceCandidate";
import type { PriceProduct } from "./PriceProduct";
import type { PriceSearchResult } from "./PriceSearchResult";
import { requestPriceSearch } from "./PriceService";
import { storeDisplayName } from "./storeDisplayName";
import type { StoreOffer } from "./StoreOffer";

/** The price search of one query in one region, page 1 of 20 products. */
export type PriceSearchFn = (
  query: string,
  regionCode: string,
  storeCodes: readonly string[],
) => Promise<PriceSearchResult>;

export interface CandidateSearchDependencies {
  readonly search: PriceSearchFn;
  /**
   * A function rather than a value, so the region is read anew for each search and a changed
   * setting takes effect.
   */
  readonly regionCode: () => string;
  /** The shown name of a store code; the code itself when it has none. */
  readonly storeDisplayName: (code: string) => string;
}

/** The offers found for one material; `error` set means the search failed and the list is empty. */
export interface CandidateSearch {
  /**
   * Undefined with an empty list means that nothing matched or no store was chosen, which callers
   * must tell apart from a failure.
   */
  readonly error: string | undefined;
  readonly candidates: readonly PriceCandidate[];
}

/**
 * The price is a separate parameter because an offer's own price may be undefined; the caller has
 * already ruled that out. Stock, links and times come from the offer alone, with no fallback to
 * the product.
 */
export function candidateFromOffer(
  offer: StoreOffer,
  price: number,
  product: PriceProduct,
  result: PriceSearchResult,
  storeDisplayName: (code: string) => string,
): PriceCandidate {
  // `??` replaces only null and undefined, so a 0 from the offer is kept. The shown store name
  // uses `||` instead, so that an empty one gives way to the code. `matchReasons` needs the length
  // check because an empty array would pass `??`.
  return {
    storeCode: offer.store,
    storeName: offer.storeName ?? (storeDisplayName(offer.store) || offer.store),
    productName: product.name,
    price,
    currency: offer.currency,
    available: offer.available,
    stockState: offer.stockState,
    stockQuantity: offer.quantity,
    url: offer.url,
    photoUrl: offer.photoUrl,
    vendorCode: offer.vendorCode ?? product.vendorCode,
    unit: offer.unit ?? product.unit,
    packageQuantity: offer.packageQuantity ?? product.packageQuantity,
    packageUnit: offer.packageUnit ?? product.packageUnit,
    coilLength: offer.coilLength ?? product.coilLength,
    priceScope: offer.priceScope ?? product.priceScope,
    freshness: offer.freshness ?? product.freshness,
    freshnessTtlSeconds: offer.freshnessTtlSeconds,
    freshnessPolicy: offer.freshnessPolicy ?? result.freshnessPolicy,
    groupId: product.groupId,
    relevanceScore: offer.relevanceScore ?? product.relevanceScore,
    matchReasons: offer.matchReasons.length > 0 ? offer.matchReasons : product.matchReasons,
    observedAt: offer.observedAt,
    lastUpdated: offer.lastUpdated,
    cachedAt: offer.cachedAt,
    canonicalId: product.canonicalId,
    identityStatus: offer.identityStatus ?? product.identityStatus,
    identityConfidence: offer.identityConfidence ?? product.identityConfidence,
    identityEvidence: offer.identityEvidence ?? product.identityEvidence,
    offerJson: offer.json,
    productJson: product.json,
    wholeCoil: false,
  };
}

/** The price service of the backend, in the effective region of the settings. */
export function candidateSearchDependencies(): CandidateSearchDependencies {
  return {
    search: (query, regionCode, storeCodes) => requestPriceSearch(query, regionCode, storeCodes),
    regionCode: () => appSettingsInstance().effectiveRegionCode(),
    storeDisplayName,
  };
}

/** The priced offers of the chosen stores for the material's name, in the order the service gave them. */
export async function findCandidates(
  item: EstimateItem,
  storeCodes: readonly string[],
  deps: CandidateSearchDependencies = candidateSearchDependencies(),
): Promise<CandidateSearch> {
  // Returns before the search, so an empty choice of stores sends no request.
  if (storeCodes.length === 0) return { error: undefined, candidates: [] };
  const result = await deps.search(item.name, deps.regionCode(), storeCodes);
  if (result.error !== undefined) return { error: result.error, candidates: [] };
  const chosen = new Set(storeCodes);
  const candidates: PriceCandidate[] = [];
  // Products outside, offers inside: this nesting keeps the service's order, and nothing is sorted
  // or merged by price.
  for (const product of result.results) {
    for (const offer of product.offers) {
      // Codes must match exactly, letter case included. The price is compared with undefined, so a
      // price of 0 still gives a candidate.
      if (!chosen.has(offer.store) || offer.price === undefined) continue;
      candidates.push(candidateFromOffer(offer, offer.price, product, result, deps.storeDisplayName));
    }
  }
  return { error: undefined, candidates };
}
