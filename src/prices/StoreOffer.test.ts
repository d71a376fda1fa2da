/*
 * Checks how raw offer JSON becomes a StoreOffer and what the helpers then conclude from it. The
 * parsing cases cover a full answer, alternative keys and values of the wrong type. The
 * availability and price cases build their input through parseStoreOffer too, so they exercise the
 * parser and the helpers together.
 */
import { describe, expect, it } from "vitest";
import { highestOfferPrice, isOfferAvailable, lowestOfferPrice, parseStoreOffer } from "./StoreOffer";

describe("parseStoreOffer", () => {
  it("reads every field", () => {
    // Number forms are mixed on purpose here: price is text with a decimal comma, the lifetime is
    // text with whole digits, and quantity is a plain number. The null coil_length has to come out
    // as undefined.
    const json = {
      store: "ETM",
      store_name: "ЭТМ",
      price: "1234,50",
      currency: "RUB",
      available: true,
      stock_state: "in_stock",
      quantity: 5,
      unit: "шт",
      package_quantity: 10,
      package_unit: "шт",
      coil_length: null,
      price_scope: "per_pack",
      vendor_code: "A-1",
      source_url: "https://etm.ru/p/1",
      photo_url: "https://etm.ru/p/1.jpg",
      observed_at: "2025-03-05",
      last_updated: "2025-03-06T10:00:00Z",
      freshness: "stale",
      freshness_ttl_seconds: "3600",
      freshness_policy: { stale_allowed: false },
      relevance_score: 1,
      match_reasons: ["exact"],
      identity_status: "matched",
      identity_confidence: 0.5,
      identity_evidence: { ean: "1" },
      cached_at: "2025-03-06",
    };
    const offer = parseStoreOffer(json);
    // toMatchObject ignores properties it does not list, so the dates and the policy are left to
    // the assertions below.
    expect(offer).toMatchObject({
      store: "ETM",
      storeName: "ЭТМ",
      price: 1234.5,
      currency: "RUB",
      available: true,
      stockState: "in_stock",
      quantity: 5,
      unit: "шт",
      packageQuantity: 10,
      packageUnit: "шт",
      coilLength: undefined,
      priceScope: "per_pack",
      vendorCode: "A-1",
      url: "https://etm.ru/p/1",
      photoUrl: "https://etm.ru/p/1.jpg",
      freshness: "stale",
      freshnessTtlSeconds: 3600,
      relevanceScore: 1,
      matchReasons: ["exact"],
      identityStatus: "matched",
      identityConfidence: 0.5,
      identityEvidence: { ean: "1" },
      cachedAt: "2025-03-06",
      json,
    });
    // One date has no time and the other has a time with a zone mark; both must parse.
    expect([offer.observedAt?.day, offer.lastUpdated?.day]).toEqual([5, 6]);
    expect(offer.freshnessPolicy?.staleAllowed).toBe(false);
  });

  // A null store counts as absent and gives way to store_name, while a present text does not.
  it.each<[Record<string, unknown>, string]>([
    [{ store_name: "ЭТМ" }, "ЭТМ"],
    [{ store: null, store_name: "ЭТМ" }, "ЭТМ"],
    [{ store: "", store_name: "ЭТМ" }, ""],
    [{}, ""],
  ])("the store code of %j is %j", (json, store) => {
    expect(parseStoreOffer(json).store).toBe(store);
  });

  it("prefers the first keys when both are given", () => {
    const offer = parseStoreOffer({
      url: "https://a.ru/1",
      source_url: "https://b.ru/1",
      identity_confidence: 1,
      confidence: 2,
      identity_evidence: { a: 1 },
      evidence: { b: 2 },
    });
    expect([offer.url, offer.identityConfidence, offer.identityEvidence]).toEqual(["https://a.ru/1", 1, { a: 1 }]);
  });

  // A space inside the number makes the whole price unreadable; it is not cut to 1 or joined to
  // 1234.5.
  it("leaves an ill-typed value empty", () => {
    expect(parseStoreOffer({ price: "1 234,50", available: "yes", url: 5 })).toMatchObject({
      price: undefined,
      available: undefined,
      url: undefined,
    });
  });
});

// Missing knowledge does not block an offer: an absent quantity, or one that is no number, leaves
// it available.
describe("isOfferAvailable", () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{}, true],
    [{ quantity: 3 }, true],
    [{ quantity: 0 }, false],
    [{ quantity: "0,0" }, false],
    [{ quantity: -1 }, false],
    [{ quantity: "много" }, true],
    [{ available: false }, false],
    [{ available: true, stock_state: "in_stock" }, true],
    [{ stock_state: "zero_stock" }, false],
    [{ stock_state: "out_of_stock" }, false],
    [{ stock_state: "unavailable" }, true],
    [{ stock_state: "unknown" }, true],
  ])("%j: %s", (json, available) => {
    expect(isOfferAvailable(parseStoreOffer(json))).toBe(available);
  });
});

// The unpriced offer must be skipped, leaving 150, 99.9 and 120. With no priced offer at all the
// result is undefined, not an infinity.
it("finds the lowest and highest of the priced offers", () => {
  const offers = [{ price: 150 }, {}, { price: "99,9" }, { price: 120 }].map(parseStoreOffer);
  expect([lowestOfferPrice(offers), highestOfferPrice(offers)]).toEqual([99.9, 150]);
  expect(lowestOfferPrice([parseStoreOffer({})])).toBeUndefined();
  expect(highestOfferPrice([])).toBeUndefined();
});
