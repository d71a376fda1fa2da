import { parseFreshnessPolicy, type FreshnessPolicy } from "./FreshnessPolicy";
import { groupLegacyPriceRows } from "./legacyPriceRows";
import { parsePriceProduct, productHasOffers, type PriceProduct } from "./PriceProduct";
import {
  fieldOf,
  firstPresent,
  isJsonObject,
  readBool,
  readInt,
  readIntOrZero,
  readText,
  type JsonObject,
} from "./remoteValues";
import { parseSearchFacets, type SearchFacets } from "./SearchFacets";

/** One page of a price search, or the failure that stands in its place. */
export interface PriceSearchResult {
  readonly query: string;
  readonly normalizedQuery: string | undefined;
  readonly results: readonly PriceProduct[];
  readonly page: number | undefined;
  readonly pageSize: number | undefined;
  readonly totalHits: number | undefined;
  readonly totalHitsLowerBound: number | undefined;
  readonly totalHitsCapped: boolean | undefined;
  readonly hasMore: boolean | undefined;
  readonly orderKey: string | undefined;
  /** "found", "no_match", "parse_pending", "parse_failed", "parse_completed", "needs_refinement", "degraded" or any other text the service sends. */
  readonly searchState: string | undefined;
  readonly suggestion: string | undefined;
  readonly freshnessPolicy: FreshnessPolicy | undefined;
  readonly facets: SearchFacets | undefined;
  readonly cacheHit: boolean;
  readonly responseTimeMs: number;
  readonly error: string | undefined;
  /** Set when the re-searches after a fetch request ended with the fetch still pending. */
  readonly pollGaveUp: boolean;
  readonly json: JsonObject;
}

/** A search answer of a shape no reader knows. */
export class PriceSearchFormatError extends Error {
  override readonly name = "PriceSearchFormatError";
}

export function emptyPriceSearchResult(): PriceSearchResult {
  return {
    query: "",
    normalizedQuery: undefined,
    results: [],
    page: undefined,
    pageSize: undefined,
    totalHits: undefined,
    totalHitsLowerBound: undefined,
    totalHitsCapped: undefined,
    hasMore: undefined,
    orderKey: undefined,
    searchState: undefined,
    suggestion: undefined,
    freshnessPolicy: undefined,
    facets: undefined,
    cacheHit: false,
    responseTimeMs: 0,
    error: undefined,
    pollGaveUp: false,
    json: {},
  };
}

export function priceSearchError(error: string): PriceSearchResult {
  return { ...emptyPriceSearchResult(), error };
}

/** The state the service gave, else one that says whether anything was found. */
export function searchStateOf(given: string | undefined, results: readonly PriceProduct[]): string {
  return given ?? (results.length > 0 ? "found" : "no_match");
}

export function parsePriceSearchObject(json: JsonObject): PriceSearchResult {
  const rawResults = fieldOf(json, "results");
  const results = Array.isArray(rawResults)
    ? rawResults.filter(isJsonObject).map(parsePriceProduct).filter(productHasOffers)
    : [];
  const int = (key: string): number | undefined => readInt(fieldOf(json, key));
  const text = (key: string): string | undefined => readText(fieldOf(json, key));
  const bool = (key: string): boolean | undefined => readBool(fieldOf(json, key));
  const policy = fieldOf(json, "freshness_policy");
  const facets = fieldOf(json, "facets");
  return {
    query: text("query") ?? "",
    normalizedQuery: text("normalized_query"),
    results,
    page: int("page"),
    pageSize: int("page_size"),
    totalHits: readInt(firstPresent(json, "total_hits", "total_results")),
    totalHitsLowerBound: int("total_hits_lower_bound"),
    totalHitsCapped: bool("total_hits_capped"),
    hasMore: bool("has_more"),
    orderKey: text("order_key"),
    searchState: searchStateOf(text("search_state"), results),
    suggestion: text("suggestion"),
    freshnessPolicy: isJsonObject(policy) ? parseFreshnessPolicy(policy) : undefined,
    facets: isJsonObject(facets) ? parseSearchFacets(facets) : undefined,
    cacheHit: bool("cache_hit") ?? false,
    responseTimeMs: readIntOrZero(fieldOf(json, "response_time_ms")),
    error: undefined,
    pollGaveUp: false,
    json,
  };
}

/** The older search answer: a flat list of price rows, one per store and product. */
export function parseLegacyPriceRows(list: readonly unknown[]): PriceSearchResult {
  const { rows, products } = groupLegacyPriceRows(list);
  return {
    ...emptyPriceSearchResult(),
    results: products,
    totalHits: products.length,
    searchState: searchStateOf(undefined, products),
    json: { legacy_rows: rows },
  };
}

/** A decoded search answer: an object in the current shape, a list in the older shape of flat price rows. */
export function parsePriceSearchResponse(decoded: unknown): PriceSearchResult {
  if (isJsonObject(decoded)) return parsePriceSearchObject(decoded);
  if (Array.isArray(decoded)) return parseLegacyPriceRows(decoded);
  throw new PriceSearchFormatError("Price search response must be an object or list");
}

export interface SearchStateChange {
  readonly searchState?: string;
  readonly error?: string;
  /** Wins over a given error. */
  readonly clearError?: boolean;
  readonly pollGaveUp?: boolean;
}

export function copyWithSearchState(result: PriceSearchResult, change: SearchStateChange): PriceSearchResult {
  let error = change.error ?? result.error;
  if (change.clearError === true) error = undefined;
  return {
    ...result,
    searchState: change.searchState ?? result.searchState,
    error,
    pollGaveUp: change.pollGaveUp ?? result.pollGaveUp,
  };
}
