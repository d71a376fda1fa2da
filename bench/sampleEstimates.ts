/*
 * Supplies made-up estimates for the benchmarks, and a median for their timings. The content
 * depends on the index alone, so repeated runs work on the same data.
 */
import { newEstimate, type Estimate } from "../src/models/Estimate";
import type { EstimateItem } from "../src/models/EstimateItem";
import { ItemType } from "../src/models/ItemType";
import { LocalDateTime } from "../src/models/LocalDateTime";

export const ITEMS_PER_ESTIMATE = 30;

/** A realistic estimate of 30 lines: about 7 KB of JSON. */
export function sampleEstimate(index: number): Estimate {
  // The day repeats after 300 indexes but the milliseconds differ: index 0 falls on 1 January at
  // 10:00:00.000, index 300 on the same day at .300.
  const at = LocalDateTime.fromDate(new Date(2025, 0, 1 + (index % 300), 10, 0, 0, index % 1000));
  // Work and material lines alternate. Some optional fields are left undefined, so the lines vary
  // in shape.
  const items: EstimateItem[] = Array.from({ length: ITEMS_PER_ESTIMATE }, (_, i) => ({
    id: `e${index}-i${i}`,
    name: i % 2 === 0 ? `Прокладка кабеля ВВГнг-LS 3x2.5, участок ${i}` : `Кабель ВВГнг-LS 3x2.5 ГОСТ, бухта ${i}`,
    unit: i % 2 === 0 ? "м" : "шт",
    quantity: 1 + (i % 7) * 2.5,
    price: 45.9 + i * 13.37,
    comment: i % 5 === 0 ? "скрытая проводка" : undefined,
    itemType: i % 2 === 0 ? ItemType.work : ItemType.material,
    catalogItemId: `c${i}`,
    vendorCode: i % 3 === 0 ? `A-${100000 + i}` : undefined,
    storeName: i % 3 === 0 ? "Петрович" : undefined,
  }));
  return newEstimate({
    id: `est-${index}`,
    objectName: `Квартира ${index}, ул. Ленина`,
    clientName: "Иванов Иван Иванович",
    clientPhone: "+7 900 000-00-00",
    address: "г. Уфа, ул. Ленина, 1",
    createdAt: at,
    updatedAt: at,
    items,
    discountPercent: 5,
    status: "active",
    number: index + 1,
  });
}

export function median(values: number[]): number {
  // Copied so the caller's array keeps its order. An even count gives the upper middle value, so
  // 1, 2, 3, 4 gives 3; an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
