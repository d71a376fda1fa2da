/*
 * Turns one raw offer of the price service into a typed StoreOffer and answers questions about
 * parsed offers. parseStoreOffer reads the JSON through the remoteValues readers, so a price, flag
 * or address of the wrong type becomes undefined and the rest of the offer survives. The remaining
 * functions work on parsed offers: one judges availability, two find the ends of the price range
 * through a shared helper. No state is kept between calls.
 */
import { parseFreshnessPolicy, type FreshnessPolicy } from "./FreshnessPolicy";
import type { RemoteDateTime } from "./RemoteDateTime";
import {
  fieldOf,
  firstPresent,
  isJsonObject,
  readBool,
  readDate,
  readInt,
  readNumber,
  readObject,
  readText,
  readTextList,
  type JsonObject,
} from "./remoteValues";

/** One store's offer of a product. */
export interface StoreOffer {
  /** The store code; the empty text when the answer names none. */
  readonly store: string;
  /** The store's shown name. */
  readonly storeName: string | undefined;
  /**
   * Undefined when absent or unreadable; the lowest and highest price pass over such an offer.
   */
  readonly price: number | undefined;
  readonly currency: string | undefined;
  /**
   * Has three values: an explicit false rules the offer out, while undefined leaves the decision
   * to quantity and stockState.
   */
  readonly available: boolean | undefined;
  readonly stockState: string | undefined;
  /** Units in stock. */
  readonly quantity: number | undefined;
  readonly unit: string | undefined;
  readonly packageQuantity: number | undefined;
  readonly packageUnit: string | undefined;
  readonly coilLength: number | undefined;
  readonly priceScope: string | undefined;
  readonly vendorCode: string | undefined;
  readonly url: string | undefined;
  readonly photoUrl: string | undefined;
  readonly observedAt: RemoteDateTime | undefined;
  readonly lastUpdated: RemoteDateTime | undefined;
  readonly freshness: string | undefined;
  readonly freshnessTtlSeconds: number | undefined;
  readonly freshnessPolicy: FreshnessPolicy | undefined;
  readonly relevanceScore: number | undefined;
  readonly matchReasons: readonly string[];
  readonly identityStatus: string | undefined;
  readonly identityConfidence: number | undefined;
  readonly identityEvidence: JsonObject | undefined;
  /** Kept as the service wrote it; not read as a date. */
  readonly cachedAt: string | undefined;
  /**
   * The same object that was given to parseStoreOffer, not a copy, so a change to one is seen in
   * the other.
   */
  readonly json: JsonObject;
}

/**
 * Where two keys can carry a value, firstPresent gets them in order of preference: url wins over
 * source_url, and identity_confidence over confidence.
 */
export function parseStoreOffer(json: JsonObject): StoreOffer {
  const text = (key: string): string | undefined => readText(fieldOf(json, key));
  const number = (key: string): number | undefined => readNumber(fieldOf(json, key));
  // Held in a variable so that the isJsonObject check narrows the same value that is then parsed.
  const policy = fieldOf(json, "freshness_policy");
  return {
    store: readText(firstPresent(json, "store", "store_name")) ?? "",
    storeName: text("store_name"),
    price: number("price"),
    currency: text("currency"),
    available: readBool(fieldOf(json, "available")),
    stockState: text("stock_state"),
    quantity: number("quantity"),
    unit: text("unit"),
    packageQuantity: number("package_quantity"),
    packageUnit: text("package_unit"),
    coilLength: number("coil_length"),
    priceScope: text("price_scope"),
    vendorCode: text("vendor_code"),
    url: readText(firstPresent(json, "url", "source_url")),
    photoUrl: text("photo_url"),
    observedAt: readDate(fieldOf(json, "observed_at")),
    lastUpdated: readDate(fieldOf(json, "last_updated")),
    freshness: text("freshness"),
    freshnessTtlSeconds: readInt(fieldOf(json, "freshness_ttl_seconds")),
    freshnessPolicy: isJsonObject(policy) ? parseFreshnessPolicy(policy) : undefined,
    relevanceScore: number("relevance_score"),
    matchReasons: readTextList(fieldOf(json, "match_reasons")),
    identityStatus: text("identity_status"),
    identityConfidence: readNumber(firstPresent(json, "identity_confidence", "confidence")),
    identityEvidence: readObject(firstPresent(json, "identity_evidence", "evidence")),
    cachedAt: text("cached_at"),
    json,
  };
}

/** An offer that cannot be bought: none in stock, marked unavailable, or a zero or out-of-stock state. */
export function isOfferAvailable(offer: StoreOffer): boolean {
  // An unknown quantity is not zero: undefined passes on, while 0 or -1 ends here even when
  // available is true.
  if (offer.quantity !== undefined && offer.quantity <= 0) return false;
  // Compared with false itself, because undefined must not block the offer.
  if (offer.available === false) return false;
  return offer.stockState !== "zero_stock" && offer.stockState !== "out_of_stock";
}

/**
 * Maps an unpriced offer to an empty list, which flatMap drops, so prices of 150, undefined and
 * 99.9 give [150, 99.9].
 */
function offerPrices(offers: readonly StoreOffer[]): number[] {
  return offers.flatMap((offer) => (offer.price === undefined ? [] : [offer.price]));
}

export function lowestOfferPrice(offers: readonly StoreOffer[]): number | undefined {
  const prices = offerPrices(offers);
  // Math.min without arguments returns Infinity, hence the check for an empty list.
  return prices.length === 0 ? undefined : Math.min(...prices);
}

export function highestOfferPrice(offers: readonly StoreOffer[]): number | undefined {
  const prices = offerPrices(offers);
  // Likewise, Math.max without arguments would return -Infinity.
  return prices.length === 0 ? undefined : Math.max(...prices);
}
