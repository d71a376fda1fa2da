import {
  fieldOf,
  firstPresent,
  isJsonObject,
  readNumber,
  readObject,
  readText,
  readTextList,
  readTextOrNumber,
  type JsonObject,
} from "./remoteValues";
import { highestOfferPrice, isOfferAvailable, lowestOfferPrice, parseStoreOffer, type StoreOffer } from "./StoreOffer";

/** One product of a price search with the offers that can be bought. */
export interface PriceProduct {
  readonly groupId: string | undefined;
  readonly canonicalId: string | undefined;
  readonly name: string;
  readonly unit: string | undefined;
  readonly packageQuantity: number | undefined;
  readonly packageUnit: string | undefined;
  readonly coilLength: number | undefined;
  readonly priceScope: string | undefined;
  readonly relevanceScore: number | undefined;
  readonly matchReasons: readonly string[];
  readonly freshness: string | undefined;
  readonly identityStatus: string | undefined;
  readonly identityConfidence: number | undefined;
  readonly identityEvidence: JsonObject | undefined;
  /** Available offers only, in the answer's order. */
  readonly offers: readonly StoreOffer[];
  readonly bestPrice: number | undefined;
  readonly savings: number | undefined;
  readonly vendorCode: string | undefined;
  readonly json: JsonObject;
}

/** The offer list as the product object carries it, before any offer is read or dropped. */
function listedOffers(json: JsonObject): readonly unknown[] {
  const offers = fieldOf(json, "offers");
  if (Array.isArray(offers)) return offers;
  const prices = fieldOf(json, "prices");
  return Array.isArray(prices) ? prices : [];
}

export function parsePriceProduct(json: JsonObject): PriceProduct {
  const text = (key: string): string | undefined => readText(fieldOf(json, key));
  const number = (key: string): number | undefined => readNumber(fieldOf(json, key));
  const offers = listedOffers(json).filter(isJsonObject).map(parseStoreOffer).filter(isOfferAvailable);
  const bestPrice = number("best_price") ?? lowestOfferPrice(offers);
  const highest = highestOfferPrice(offers);
  const savings =
    number("savings") ?? (highest !== undefined && bestPrice !== undefined ? highest - bestPrice : undefined);
  return {
    groupId: readTextOrNumber(fieldOf(json, "group_id")),
    canonicalId: readTextOrNumber(fieldOf(json, "canonical_id")),
    name: readText(firstPresent(json, "name", "product_name")) ?? "",
    unit: text("unit"),
    packageQuantity: number("package_quantity"),
    packageUnit: text("package_unit"),
    coilLength: number("coil_length"),
    priceScope: text("price_scope"),
    relevanceScore: number("relevance_score"),
    matchReasons: readTextList(fieldOf(json, "match_reasons")),
    freshness: text("freshness"),
    identityStatus: text("identity_status"),
    identityConfidence: readNumber(firstPresent(json, "identity_confidence", "confidence")),
    identityEvidence: readObject(firstPresent(json, "identity_evidence", "evidence")),
    offers,
    bestPrice,
    savings,
    vendorCode: text("vendor_code"),
    json,
  };
}

/**
 * A product stays in an answer while one offer can be bought, or when it never listed offers;
 * one whose every offer was dropped as unavailable goes.
 */
export function productHasOffers(product: PriceProduct): boolean {
  return product.offers.length > 0 || listedOffers(product.json).length === 0;
}
