/** Test fixtures: a fresh in-stock offer and a material, each with the fields a case changes. */
import type { EstimateItem } from "../models/EstimateItem";
import { ItemType } from "../models/ItemType";
import type { PriceCandidate } from "./PriceCandidate";

export function makeCandidate(fields: Partial<PriceCandidate> = {}): PriceCandidate {
  return {
    storeCode: "RS24",
    storeName: "RS24",
    productName: "Кабель ВВГнг-LS 3х2,5",
    price: 100,
    available: true,
    stockState: "in_stock",
    freshness: "fresh",
    matchReasons: [],
    offerJson: {},
    productJson: {},
    wholeCoil: false,
    ...fields,
  };
}

export function makeMaterial(unit: string, quantity: number): EstimateItem {
  return { id: "m1", name: "Кабель", unit, quantity, price: 0, itemType: ItemType.material };
}
