/*
 * Exercises the decoding of search answers in both accepted shapes, an object with a results list
 * and a flat list of price rows, and the two helpers that build or amend a result. Decoded JSON
 * goes in through parsePriceSearchResponse, so product, offer, facet and policy parsing are
 * covered through it rather than by themselves. Odd fields become defaults or disappear, while a
 * wrong top-level value throws.
 */
import { describe, expect, it } from "vitest";
import {
  copyWithSearchState,
  parsePriceSearchResponse,
  priceSearchError,
  PriceSearchFormatError,
  type PriceSearchResult,
} from "./PriceSearchResult";

const inStock = { store: "RS24", price: 100, stock_state: "in_stock" };

function parse(json: unknown): PriceSearchResult {
  return parsePriceSearchResponse(json);
}

describe("parsePriceSearchResponse, current shape", () => {
  it("reads a full answer", () => {
    // Numbers arrive here both as numbers and as text, and the list holds two elements that are
    // not objects. Both hit counts are present and differ, so the expected 41 shows that
    // total_hits wins over total_results. No search_state is given, so "found" comes from the one
    // product left.
    const answer = {
      query: "кабель ввг",
      normalized_query: "кабель ввгнг",
      results: [{ name: "Кабель ВВГнг 3х2,5", offers: [inStock] }, "junk", 5],
      page: "2",
      page_size: 20,
      total_hits: 41,
      total_results: 7,
      total_hits_lower_bound: 40,
      total_hits_capped: true,
      has_more: false,
      order_key: "price",
      suggestion: "кабель",
      freshness_policy: { fresh_ttl_seconds: 3600, stale_window_seconds: "86400", stale_allowed: true },
      facets: {
        availability: { in_stock: 3, zero_stock: "1", bad: "x" },
        stores: ["RS24", ""],
        units: ["м"],
        capped: false,
      },
      cache_hit: true,
      response_time_ms: 12.9,
    };
    const result = parse(answer);
    expect(result).toMatchObject({
      query: "кабель ввг",
      normalizedQuery: "кабель ввгнг",
      page: 2,
      pageSize: 20,
      totalHits: 41,
      totalHitsLowerBound: 40,
      totalHitsCapped: true,
      hasMore: false,
      orderKey: "price",
      searchState: "found",
      suggestion: "кабель",
      cacheHit: true,
      responseTimeMs: 12,
      error: undefined,
      pollGaveUp: false,
    });
    // Identity, not equality: the result keeps the very object it was given, so changing that
    // object later would also change result.json.
    expect(result.json).toBe(answer);
    expect(result.results.map((p) => p.name)).toEqual(["Кабель ВВГнг 3х2,5"]);
    expect(result.freshnessPolicy).toMatchObject({
      freshTtlSeconds: 3600,
      staleWindowSeconds: 86400,
      staleAllowed: true,
    });
    expect(result.facets?.availability).toEqual(
      new Map([
        ["in_stock", 3],
        ["zero_stock", 1],
      ]),
    );
    expect(result.facets).toMatchObject({ stores: ["RS24"], units: ["м"], capped: false });
  });

  it("fills the defaults of a bare answer", () => {
    expect(parse({})).toMatchObject({
      query: "",
      results: [],
      totalHits: undefined,
      searchState: "no_match",
      freshnessPolicy: undefined,
      facets: undefined,
      cacheHit: false,
      responseTimeMs: 0,
    });
  });

  // Each row names one field to compare, so a failure points at a single rule. The hit-count rows
  // separate absent or null, where total_results takes over, from present but unreadable, where
  // the outcome is undefined: firstPresent picks the field before readInt tries to read it.
  it.each<[string, unknown, keyof PriceSearchResult, unknown]>([
    ["total_results stands in for an absent total_hits", { total_results: 7 }, "totalHits", 7],
    ["total_results stands in for a null total_hits", { total_hits: null, total_results: 7 }, "totalHits", 7],
    ["an unreadable total_hits does not fall back", { total_hits: "many", total_results: 7 }, "totalHits", undefined],
    ["a products answer without a state is found", { results: [{ name: "A" }] }, "searchState", "found"],
    [
      "a given state is kept",
      { search_state: "parse_pending", results: [{ name: "A" }] },
      "searchState",
      "parse_pending",
    ],
    ["cache_hit as a text is false", { cache_hit: "true" }, "cacheHit", false],
    ["a negative time is cut toward zero", { response_time_ms: -3.7 }, "responseTimeMs", -3],
    ["a text time in words is 0", { response_time_ms: "fast" }, "responseTimeMs", 0],
    ["results that are not a list give none", { results: { name: "A" } }, "results", []],
    ["a policy that is not an object is none", { freshness_policy: [1] }, "freshnessPolicy", undefined],
  ])("%s", (_title, answer, field, expected) => {
    expect(parse(answer)[field]).toEqual(expected);
  });

  it("drops products whose every offer was unavailable, keeps those that never listed any", () => {
    // Losing offers and having none are different: "gone" had two offers, both unavailable, while
    // "empty list" and "no list" never had one. "only junk offers" listed elements that are not
    // offers, and it goes too. "kept" survives on its second offer alone.
    const result = parse({
      results: [
        {
          name: "gone",
          offers: [
            { price: 1, available: false },
            { price: 2, available: false },
          ],
        },
        { name: "empty list", offers: [] },
        { name: "no list" },
        { name: "only junk offers", offers: [1, "x"] },
        { name: "kept", offers: [{ price: 3, available: false }, { price: 4 }] },
      ],
    });
    expect(result.results.map((p) => p.name)).toEqual(["empty list", "no list", "kept"]);
    expect(result.results[0]?.offers).toEqual([]);
  });
});

describe("parsePriceSearchResponse, legacy rows", () => {
  it("groups rows by product in the order of their first row", () => {
    // Rows 1 and 3 share the id "A" and merge, though another product's row lies between them; "A"
    // still comes first because its first row did. The blank name in row 3 does not displace
    // "Автомат 16А", and "450,5" with a decimal comma reads as 450.5.
    const rows = [
      { canonical_id: "A", product_name: "Автомат 16А", store: "etm", store_name: "ЭТМ", price: "450,5", unit: "шт" },
      { name: "Кабель", store: "RS24", price: 90 },
      { canonical_id: "A", product_name: " ", store: "LEVSHA", price: 470 },
      "not a row",
    ];
    const result = parse(rows);
    expect(result.results.map((p) => [p.canonicalId, p.name, p.offers.map((o) => [o.store, o.price])])).toEqual([
      [
        "A",
        "Автомат 16А",
        [
          ["ЭТМ", 450.5],
          ["LEVSHA", 470],
        ],
      ],
      [undefined, "Кабель", [["RS24", 90]]],
    ]);
    expect(result.results[0]?.unit).toBe("шт");
    expect(result).toMatchObject({ query: "", totalHits: 2, searchState: "found", cacheHit: false, responseTimeMs: 0 });
    // The stored rows leave out the string at the end and sit under a key of the parser's own,
    // since json must be an object even when the answer was a list.
    expect(result.json).toEqual({ legacy_rows: rows.slice(0, 3) });
  });

  it("groups by a numeric canonical id as its text, and trims keys", () => {
    // 17 and " 17 " give the same key, so stores A and B share a product. The two rows without an
    // id fall back to the trimmed name and form a group of their own, even though that name equals
    // the first row's.
    const result = parse([
      { canonical_id: 17, product_name: "Розетка", store: "A", price: 1 },
      { canonical_id: " 17 ", store: "B", price: 2 },
      { product_name: "Розетка ", store: "C", price: 3 },
      { product_name: "Розетка", store: "D", price: 4 },
    ]);
    expect(result.results.map((p) => p.offers.map((o) => o.store))).toEqual([
      ["A", "B"],
      ["C", "D"],
    ]);
    expect(result.results[0]?.canonicalId).toBe("17");
  });

  it("reads each row's stock flag and price scope: an out-of-stock row neither stays nor sets the best price", () => {
    // The cheaper 50 belongs to the unavailable row. If it were counted before that row is
    // dropped, bestPrice would be 50 instead of 900.
    const result = parse([
      { name: "Кабель", store: "A", price: 50, available: false },
      { name: "Кабель", store: "B", price: 900, price_scope: "per_pack", available: true },
    ]);
    const [product] = result.results;
    expect(product?.offers.map((o) => [o.store, o.available, o.priceScope])).toEqual([["B", true, "per_pack"]]);
    expect(product?.bestPrice).toBe(900);
  });

  it("drops a product whose rows are all out of stock, and says no_match when nothing is left", () => {
    const result = parse([{ name: "Кабель", store: "RS24", price: 90, stock_state: "out_of_stock" }, 3]);
    expect(result).toMatchObject({ results: [], totalHits: 0, searchState: "no_match" });
  });
});

describe("refusals and failure forms", () => {
  it.each<unknown>(["text", 12, null, true])("%j is not a search answer", (value) => {
    expect(() => parse(value)).toThrow(PriceSearchFormatError);
    expect(() => parse(value)).toThrow("Price search response must be an object or list");
  });

  it("makes an empty failure", () => {
    expect(priceSearchError("Не выбран магазин для поиска")).toMatchObject({
      query: "",
      results: [],
      searchState: undefined,
      cacheHit: false,
      responseTimeMs: 0,
      error: "Не выбран магазин для поиска",
      pollGaveUp: false,
      json: {},
    });
  });

  it.each<[string, Parameters<typeof copyWithSearchState>[1], [string | undefined, string | undefined, boolean]]>([
    ["nothing given keeps all", {}, ["no_match", "old", false]],
    ["a new state and error", { searchState: "parse_failed", error: "new" }, ["parse_failed", "new", false]],
    ["clearing wins over a given error", { error: "new", clearError: true }, ["no_match", undefined, false]],
    ["poll flag", { pollGaveUp: true }, ["no_match", "old", true]],
  ])("copyWithSearchState: %s", (_title, change, [state, error, gaveUp]) => {
    // The spread adds an error, which parsing itself leaves undefined, so the rows can tell
    // keeping, replacing and clearing apart.
    const original = { ...parse({ query: "q" }), error: "old" };
    const copy = copyWithSearchState(original, change);
    expect([copy.searchState, copy.error, copy.pollGaveUp]).toEqual([state, error, gaveUp]);
    expect(copy.query).toBe("q");
    expect(original.error).toBe("old");
  });
});
