import { formatMoney } from "../models/format";
import { NO_UNIT, offerDateText } from "./offerRows";
import type { PriceProduct } from "./PriceProduct";
import type { RemoteDateTime } from "./RemoteDateTime";
import type { StoreOffer } from "./StoreOffer";
import { stockClassOf } from "./stockClass";
import { storeAssetUrlFor } from "./storeLinks";

/** Whole numbers as their digits, others with one digit after a point: 5, 2.5. */
export function stockQuantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(1);
}

function present(text: string | undefined): text is string {
  return text !== undefined && text !== "";
}

/** The availability text of an offer on its card. */
export function offerStockLabel(offer: StoreOffer): string {
  switch (stockClassOf(offer.stockState, offer.available)) {
    case "inStock":
      return offer.quantity === undefined
        ? "в наличии"
        : `${stockQuantityText(offer.quantity)} ${present(offer.unit) ? offer.unit : NO_UNIT}`;
    case "notInStock":
      return offer.stockState === "zero_stock" ? "остаток: 0" : "нет в наличии";
    case "undetermined":
      return "остаток неизвестен";
  }
}

/** When the store last read the price: its update time, else when it was seen. */
export function offerDate(offer: StoreOffer): RemoteDateTime | undefined {
  return offer.lastUpdated ?? offer.observedAt;
}

/** The product's unit and, for stale data, the date of the first offer that has one. */
export function productUnitLine(product: PriceProduct): string {
  const unit = present(product.unit) ? product.unit : NO_UNIT;
  if (product.freshness !== "stale") return unit;
  const date = product.offers.map(offerDate).find((d) => d !== undefined);
  return `${unit} · ${date === undefined ? "дата обновления неизвестна" : `данные от ${offerDateText(date)}`}`;
}

/** The first offer picture that passes its own store's hosts, as the checked address. */
export function productThumbnailUrl(product: PriceProduct): string | undefined {
  for (const offer of product.offers) {
    const url = storeAssetUrlFor(offer.photoUrl, offer.store);
    if (url !== undefined) return url.href;
  }
  return undefined;
}

/** The offer whose page the product name opens: the first with a link, valid or not. */
export function linkOffer(product: PriceProduct): StoreOffer | undefined {
  return product.offers.find((offer) => present(offer.url));
}

/** "89,50 ₽ / м"; an offer without a price shows the missing-unit text. */
export function offerPriceText(offer: StoreOffer, product: PriceProduct): string {
  if (offer.price === undefined) return NO_UNIT;
  const unit = present(offer.unit) ? offer.unit : present(product.unit) ? product.unit : NO_UNIT;
  return `${formatMoney(offer.price)} / ${unit}`;
}

/** The savings badge, only for savings above 0. */
export function savingsText(product: PriceProduct): string | undefined {
  return product.savings !== undefined && product.savings > 0 ? `\u2212${formatMoney(product.savings)}` : undefined;
}

export function isNearestSize(product: PriceProduct): boolean {
  return product.matchReasons.includes("size_nearest");
}
