/*
 * Checks the texts, picture and link of a product card against raw service fields. Each case goes
 * through parsePriceProduct or parseStoreOffer before it reaches the card functions, so a failure
 * can come from the parser as well as from the card. The cases share no state, and the expected
 * strings are the exact Russian texts shown to the user.
 */
import { describe, expect, it } from "vitest";
import {
  offerPriceText,
  offerStockLabel,
  productThumbnailUrl,
  productUnitLine,
  savingsText,
  linkOffer,
} from "./offerCard";
import { parsePriceProduct } from "./PriceProduct";
import { stockClassOf } from "./stockClass";
import { parseStoreOffer } from "./StoreOffer";

/**
 * The case's fields are spread last so they replace the defaults: { unit: null } removes «м» and
 * leads to the missing-unit text.
 */
function product(json: Record<string, unknown>) {
  return parsePriceProduct({ name: "Кабель ВВГнг 3х2,5", unit: "м", ...json });
}

describe("offer availability", () => {
  // The stock state outranks the available flag: in_stock with available false stays in stock, and
  // "unknown" with available true stays undetermined. The flag decides only in the rows that give
  // no state.
  it.each([
    [{ stock_state: "in_stock", quantity: 12, unit: "м" }, "inStock", "12 м"],
    [{ stock_state: "in_stock", quantity: 2.5, unit: "м" }, "inStock", "2.5 м"],
    [{ stock_state: "in_stock", quantity: 3 }, "inStock", "3 единица не указана"],
    [{ stock_state: "in_stock", available: false }, "inStock", "в наличии"],
    [{ available: true }, "inStock", "в наличии"],
    [{ stock_state: "zero_stock", available: true }, "notInStock", "остаток: 0"],
    [{ stock_state: "out_of_stock" }, "notInStock", "нет в наличии"],
    [{ stock_state: "unavailable" }, "notInStock", "нет в наличии"],
    [{ available: false }, "notInStock", "нет в наличии"],
    [{}, "undetermined", "остаток неизвестен"],
    [{ stock_state: "unknown", available: true }, "undetermined", "остаток неизвестен"],
  ])("%j is %s: %s", (json, stockClass, label) => {
    const offer = parseStoreOffer({ store: "ETM", ...json });
    // Class and label are checked apart because one class has several labels: zero_stock and
    // out_of_stock are both notInStock but read differently.
    expect(stockClassOf(offer.stockState, offer.available)).toBe(stockClass);
    expect(offerStockLabel(offer)).toBe(label);
  });
});

describe("product lines", () => {
  // In the first stale case the ETM offer has only a seen time, yet it wins over RS24's update
  // time, because the search stops at the first offer with either date. The zone case is already 6
  // March in UTC but must still print 05.03.2025.
  it.each([
    ["a fresh product shows its unit alone, old offers or not", { freshness: "fresh" }, "м"],
    [
      "a stale product names the first offer date, its seen time when it has no update time",
      {
        freshness: "stale",
        offers: [
          { store: "ETM", price: 1, observed_at: "2025-03-05" },
          { store: "RS24", price: 1, last_updated: "2025-04-01" },
        ],
      },
      "м · данные от 05.03.2025",
    ],
    [
      "a date is shown as written, without moving it into the phone's zone",
      { freshness: "stale", offers: [{ store: "ETM", price: 1, last_updated: "2025-03-05T23:30:00-05:00" }] },
      "м · данные от 05.03.2025",
    ],
    [
      "a stale product without dates",
      { freshness: "stale", offers: [{ store: "ETM", price: 1 }] },
      "м · дата обновления неизвестна",
    ],
    ["no unit", { unit: null }, "единица не указана"],
  ])("%s", (_case, json, line) => {
    expect(productUnitLine(product(json))).toBe(line);
  });

  it("shows the price per the offer's unit, else the product's, and the missing-unit text without a price", () => {
    const p = product({});
    // The offer's «бухта» beats the product's «м», which only fills in when the offer names no
    // unit. Without a price the unit is not looked at, so the product's «м» does not appear.
    expect(offerPriceText(parseStoreOffer({ store: "ETM", price: 89.5, unit: "бухта" }), p)).toBe("89,50 ₽ / бухта");
    expect(offerPriceText(parseStoreOffer({ store: "ETM", price: 1200 }), p)).toBe("1 200 ₽ / м");
    expect(offerPriceText(parseStoreOffer({ store: "ETM" }), p)).toBe("единица не указана");
  });

  it("shows savings above 0 with a minus sign", () => {
    expect(savingsText(product({ savings: 12.5 }))).toBe("\u221212,50 ₽");
    expect(savingsText(product({ savings: 0 }))).toBeUndefined();
  });
});

describe("thumbnail and link", () => {
  it("takes the first picture that passes its own store's hosts", () => {
    // The first picture pairs ETM with an rs24.ru address and the second uses plain http. Both are
    // passed over and the search goes on, so one refused picture does not leave the product
    // without a thumbnail.
    const p = product({
      offers: [
        { store: "ETM", price: 1, photo_url: "https://rs24.ru/a.png" },
        { store: "RS24", price: 1, photo_url: "http://rs24.ru/b.png" },
        { store: "RS24", price: 1, photo_url: "https://www.rs24.ru/c.png" },
      ],
    });
    expect(productThumbnailUrl(p)).toBe("https://www.rs24.ru/c.png");
    expect(productThumbnailUrl(product({ offers: [{ store: "ETM", price: 1 }] }))).toBeUndefined();
  });

  it("links the name to the first offer with a link, even an invalid one; none without links", () => {
    const p = product({
      offers: [
        { store: "ETM", price: 1 },
        { store: "RS24", price: 1, url: "http://bad" },
      ],
    });
    // Only the presence of a link is tested, so a returned offer is no proof that its address can
    // be opened.
    expect(linkOffer(p)?.store).toBe("RS24");
    expect(linkOffer(product({ offers: [{ store: "ETM", price: 1 }] }))).toBeUndefined();
  });
});
