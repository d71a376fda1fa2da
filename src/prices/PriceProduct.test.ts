/*
 * Checks how parsePriceProduct turns a raw JSON object into a product. The first tests cover
 * single fields: alternative keys, numbers written as text, and which key wins. The table then
 * covers the values derived from the offers, where the choice of list and the dropping of
 * unavailable offers decide the best price and the savings.
 */
import { describe, expect, it } from "vitest";
import { parsePriceProduct } from "./PriceProduct";

describe("parsePriceProduct", () => {
  it("reads the fields and their second keys", () => {
    const json = {
      group_id: 12,
      canonical_id: "c-1",
      product_name: "Кабель ВВГнг 3х2,5",
      unit: "м",
      package_quantity: "100",
      package_unit: "м",
      coil_length: "100,0",
      price_scope: "per_coil",
      relevance_score: 0.9,
      match_reasons: ["size_nearest", "", 7],
      freshness: "fresh",
      identity_status: "matched",
      confidence: "0,8",
      evidence: { sku: "x" },
      vendor_code: "ART-1",
      product_id: "ignored",
    };
    // Numbers may arrive as text with a decimal comma, so "0,8" becomes 0.8, while the numeric
    // group_id 12 becomes the text "12". The empty string and the 7 are dropped from the match
    // reasons.
    expect(parsePriceProduct(json)).toMatchObject({
      groupId: "12",
      canonicalId: "c-1",
      name: "Кабель ВВГнг 3х2,5",
      unit: "м",
      packageQuantity: 100,
      packageUnit: "м",
      coilLength: 100,
      priceScope: "per_coil",
      relevanceScore: 0.9,
      matchReasons: ["size_nearest"],
      freshness: "fresh",
      identityStatus: "matched",
      identityConfidence: 0.8,
      identityEvidence: { sku: "x" },
      offers: [],
      bestPrice: undefined,
      savings: undefined,
      vendorCode: "ART-1",
      json,
    });
  });

  it("prefers the first keys when both are given", () => {
    // Both pairs carry different values, so a swapped order of keys would show up as "B" or 2.
    const product = parsePriceProduct({ name: "A", product_name: "B", identity_confidence: 1, confidence: 2 });
    expect([product.name, product.identityConfidence]).toEqual(["A", 1]);
  });

  it.each<[string, Record<string, unknown>, number[], number | undefined, number | undefined]>([
    [
      "an out-of-stock offer is dropped and the best price comes from the rest",
      {
        offers: [
          { price: 120, stock_state: "in_stock" },
          { price: 90, stock_state: "out_of_stock" },
        ],
      },
      [120],
      120,
      0,
    ],
    [
      "savings run from the given best price to the highest offer",
      { best_price: 100, offers: [{ price: 120 }, { price: 150 }] },
      [120, 150],
      100,
      50,
    ],
    ["a given savings is kept", { savings: "5,5", offers: [{ price: 120 }, { price: 150 }] }, [120, 150], 120, 5.5],
    ["offers without a price give no best price", { offers: [{ store: "A" }] }, [], undefined, undefined],
    ["prices stand in for offers", { prices: [{ price: 70 }] }, [70], 70, 0],
    ["offers that are not a list make way for prices", { offers: "none", prices: [{ price: 70 }] }, [70], 70, 0],
    ["a best price with no offer prices gives no savings", { best_price: 10, offers: [] }, [], 10, undefined],
  ])("%s", (_title, json, prices, bestPrice, savings) => {
    // In the second row the given best price 100 beats the lowest offer 120, and the savings are
    // 150 - 100 = 50. A single offer of 70 gives savings of 0, not undefined.
    const product = parsePriceProduct(json);
    // Offers without a price are skipped here, so their row expects an empty list.
    expect(product.offers.flatMap((o) => (o.price === undefined ? [] : [o.price]))).toEqual(prices);
    expect([product.bestPrice, product.savings]).toEqual([bestPrice, savings]);
  });
});
