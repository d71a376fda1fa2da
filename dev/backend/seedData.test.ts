/*
 * Checks the seeded data for rules that its types cannot express, such as references between
 * lists, unique keys and agreement with the names the app shows. The tests read the constants
 * directly, so no server is started.
 */
import { describe, expect, it } from "vitest";
import { storeDisplayName } from "../../src/prices/storeDisplayName";
import { SEEDED_FETCHABLE_PRODUCTS, SEEDED_PRODUCTS, SEEDED_REGIONS, SEEDED_STORES, SEEDED_WORKS } from "./seedData";

const storeCodes = new Set(SEEDED_STORES.map((store) => store.id));
/**
 * Each offer carries its product's name so that a failed check can say which product it belongs
 * to.
 */
const everyOffer = [...SEEDED_PRODUCTS, ...SEEDED_FETCHABLE_PRODUCTS].flatMap((product) =>
  product.offers.map((offer) => ({ product: product.name, ...offer })),
);

describe("seeded data of the backend double", () => {
  it("names each store the app has a name for as the app shows it, and serves regions only with seeded stores", () => {
    // The app names a fixed set of codes and shows any other code as it is.
    const named = SEEDED_STORES.filter((store) => storeDisplayName(store.id) !== store.id);
    // The fixed list catches a change on either side: a new display name for ELEKTRO78 would fail
    // here until the code is added.
    expect(named.map((store) => store.id).sort()).toEqual(["DACHNIK", "ETM", "LEVSHA", "RS24", "UFA"]);
    for (const store of named) expect([store.id, store.name]).toEqual([store.id, storeDisplayName(store.id)]);
    for (const region of SEEDED_REGIONS) for (const code of region.stores) expect(storeCodes).toContain(code);
    for (const offer of everyOffer) expect(storeCodes).toContain(offer.store);
  });

  it("marks every offer in stock as sellable, so that the app can apply it", () => {
    const notSellable = everyOffer.filter((offer) => offer.stockState === "in_stock" && offer.available !== true);
    expect(notSellable.map((offer) => `${offer.product} @ ${offer.store}`)).toEqual([]);
  });

  it("keeps product ids and standard work ids unique", () => {
    const ids = [...SEEDED_PRODUCTS, ...SEEDED_FETCHABLE_PRODUCTS].map((product) => product.canonicalId);
    expect(new Set(ids).size).toBe(ids.length);
    // The category is part of the key, so two categories may hold a work of the same name.
    const works = SEEDED_WORKS.map((row) => `${String(row["category"])}:${String(row["name"])}`);
    expect(new Set(works).size).toBe(works.length);
  });

  it("names no group inside another, so that a group is told apart by its name", () => {
    const groups = [...new Set(SEEDED_WORKS.map((row) => String(row["category"]).toLowerCase()))];
    // Each string includes itself, hence the inequality. Groups "a" and "ab" would yield ["a"],
    // the inner name.
    const nested = groups.flatMap((outer) => groups.filter((inner) => inner !== outer && outer.includes(inner)));
    expect(nested).toEqual([]);
  });
});
