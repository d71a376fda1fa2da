/*
 * Checks how a search answer becomes candidates: what is asked, which offers are kept and where
 * each field comes from. The search itself is a mock, but its answers are built by the real parser
 * from raw JSON fields, so these tests also depend on the field names that parser reads. Both the
 * error path and the empty paths must give a list without candidates.
 */
import { describe, expect, it, vi } from "vitest";
import { findCandidates, type CandidateSearchDependencies } from "./findCandidates";
import { makeMaterial } from "./makeCandidate";
import { parsePriceSearchObject, priceSearchError, type PriceSearchResult } from "./PriceSearchResult";
import type { JsonObject } from "./remoteValues";

/**
 * The blanks around the name are deliberate: the first test expects them to reach the search
 * untrimmed.
 */
const material = { ...makeMaterial("м", 10), name: "  Кабель ВВГ 3х2,5 " };

/**
 * The return type keeps `search` typed as a mock, so a test can look at its calls.
 */
function deps(answer: PriceSearchResult): CandidateSearchDependencies & { search: ReturnType<typeof vi.fn> } {
  return {
    search: vi.fn(() => Promise.resolve(answer)),
    regionCode: () => "RU-UFA",
    // One code has a shown name; the others come back as they are.
    storeDisplayName: (code) => (code === "LEVSHA" ? "Левша" : code),
  };
}

/**
 * The answer as a whole carries a policy of 3600 seconds, the fallback for an offer without a
 * policy of its own.
 */
const answer = (...results: JsonObject[]): PriceSearchResult =>
  parsePriceSearchObject({ results, freshness_policy: { fresh_ttl_seconds: 3600 } });

describe("findCandidates", () => {
  it("asks for the material's name as stored, in the effective region, in the chosen stores", async () => {
    const d = deps(answer());
    await findCandidates(material, ["RS24", "ETM"], d);
    expect(d.search).toHaveBeenCalledWith("  Кабель ВВГ 3х2,5 ", "RU-UFA", ["RS24", "ETM"]);
  });

  it("asks nothing without stores", async () => {
    const d = deps(answer());
    // `error` stays undefined: choosing no stores is an empty result, not a failure.
    expect(await findCandidates(material, [], d)).toEqual({ error: undefined, candidates: [] });
    expect(d.search).not.toHaveBeenCalled();
  });

  it("passes a search error on unchanged", async () => {
    expect(await findCandidates(material, ["RS24"], deps(priceSearchError("Нет соединения")))).toEqual({
      error: "Нет соединения",
      candidates: [],
    });
  });

  it("takes the priced offers of chosen stores only, one per offer, in the answer's order", async () => {
    // Three of the six offers remain. OTHER is not chosen, "rs24" does not match the chosen
    // "RS24", and ETM has no price. The product's best price of 90 plays no part in the
    // candidates' prices.
    const result = answer(
      {
        name: "Кабель А",
        best_price: 90,
        offers: [
          { store: "RS24", store_name: "РС24", price: 120 },
          { store: "LEVSHA", price: 110 },
          { store: "OTHER", price: 80 },
          { store: "rs24", price: 70 },
          { store: "ETM" },
        ],
      },
      { name: "Кабель Б", offers: [{ store: "NEWSHOP", price: 95 }] },
    );
    const { error, candidates } = await findCandidates(material, ["RS24", "LEVSHA", "ETM", "NEWSHOP"], deps(result));
    expect(error).toBeUndefined();
    // The three store names show the order of preference: the offer's own name, then the shown
    // name of the code, then the code itself.
    expect(candidates.map((c) => [c.productName, c.storeCode, c.storeName, c.price])).toEqual([
      ["Кабель А", "RS24", "РС24", 120],
      ["Кабель А", "LEVSHA", "Левша", 110],
      ["Кабель Б", "NEWSHOP", "NEWSHOP", 95],
    ]);
  });

  it("counts offers of unchosen stores as nothing found", async () => {
    const result = answer({ name: "Кабель", offers: [{ store: "OTHER", price: 80 }] });
    expect(await findCandidates(material, ["RS24"], deps(result))).toEqual({ error: undefined, candidates: [] });
  });

  it("completes an offer from its product and the answer", async () => {
    // The first offer brings little more than a price and an empty list of reasons, so it takes
    // the rest from the product; the second sets its own values, which must win.
    const product = {
      name: "Кабель ВВГ бухта",
      group_id: "g1",
      canonical_id: "c1",
      vendor_code: "P-1",
      unit: "м",
      package_unit: "бухта",
      package_quantity: 5,
      coil_length: 100,
      price_scope: "per_coil",
      freshness: "stale",
      match_reasons: ["name"],
      offers: [
        { store: "RS24", price: 5000, match_reasons: [] },
        {
          store: "ETM",
          price: 52,
          unit: "шт",
          package_quantity: 10,
          price_scope: "per_unit",
          coil_length: 50,
          freshness: "fresh",
          vendor_code: "E-9",
          match_reasons: ["vendor"],
          freshness_policy: { fresh_ttl_seconds: 60 },
        },
      ],
    };
    const { candidates } = await findCandidates(material, ["RS24", "ETM"], deps(answer(product)));
    // An empty `match_reasons` counts as absent, hence the product's "name". The policy skips the
    // product and comes from the answer: 3600 seconds.
    expect(candidates[0]).toMatchObject({
      vendorCode: "P-1",
      unit: "м",
      packageUnit: "бухта",
      packageQuantity: 5,
      coilLength: 100,
      priceScope: "per_coil",
      freshness: "stale",
      matchReasons: ["name"],
      freshnessPolicy: { freshTtlSeconds: 3600 },
      groupId: "g1",
      canonicalId: "c1",
      productJson: product,
      wholeCoil: false,
    });
    // The offer's own policy of 60 seconds wins over the 3600 of the answer.
    expect(candidates[1]).toMatchObject({
      vendorCode: "E-9",
      unit: "шт",
      packageQuantity: 10,
      coilLength: 50,
      priceScope: "per_unit",
      freshness: "fresh",
      matchReasons: ["vendor"],
      freshnessPolicy: { freshTtlSeconds: 60 },
      offerJson: product.offers[1],
    });
  });
});
