import type { RemoteDateTime } from "./RemoteDateTime";
import { fieldOf, isJsonObject, readBool, readDate, readNumber, readText, type JsonObject } from "./remoteValues";

export interface PriceHistoryPoint {
  readonly observationTime: RemoteDateTime;
  readonly price: number;
  readonly available: boolean;
}

/** One store's prices of the product over the days asked for. */
export interface PriceHistorySeries {
  /** Never empty. */
  readonly storeId: string;
  readonly sku: string | undefined;
  readonly points: readonly PriceHistoryPoint[];
}

export interface PriceHistory {
  readonly series: readonly PriceHistorySeries[];
  readonly error: string | undefined;
}

export function priceHistoryError(error: string): PriceHistory {
  return { series: [], error };
}

/** Each object element of `value` read by `read`, those that give nothing dropped; not a list: nothing. */
function objectsOf<T>(value: unknown, read: (json: JsonObject) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  for (const element of value) {
    const item = isJsonObject(element) ? read(element) : undefined;
    if (item !== undefined) items.push(item);
  }
  return items;
}

function parsePoint(json: JsonObject): PriceHistoryPoint | undefined {
  const observationTime = readDate(fieldOf(json, "t"));
  const price = readNumber(fieldOf(json, "price"));
  if (observationTime === undefined || price === undefined) return undefined;
  return { observationTime, price, available: readBool(fieldOf(json, "available")) ?? true };
}

function parseSeries(json: JsonObject): PriceHistorySeries | undefined {
  const storeId = readText(fieldOf(json, "store_id"));
  if (storeId === undefined) return undefined;
  return { storeId, sku: readText(fieldOf(json, "sku")), points: objectsOf(fieldOf(json, "points"), parsePoint) };
}

/** The series of a history answer; series without a store and points without a time or a price are dropped. */
export function parsePriceHistory(json: JsonObject): PriceHistory {
  return { series: objectsOf(fieldOf(json, "series"), parseSeries), error: undefined };
}
