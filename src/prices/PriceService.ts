import { ApiClient } from "../api/ApiClient";
import { errorMessage, isApiSuccess, type ApiResult } from "../api/ApiResult";
import { delay } from "../platform/Timers";
import { platformServices } from "../platform/PlatformServices";
import { parsePriceHistory, priceHistoryError, type PriceHistory } from "./PriceHistory";
import {
  copyWithSearchState,
  parsePriceSearchResponse,
  priceSearchError,
  type PriceSearchResult,
} from "./PriceSearchResult";
import { parseRegion, type Region } from "./Region";
import { fieldOf, isJsonObject } from "./remoteValues";
import { parseStoreInfo, remoteText, type StoreInfo } from "./StoreInfo";

/*
 * The client of the backend's price service. No operation throws: every failure comes back in the result as a
 * Russian text (the health check gives nothing), and nothing is retried here.
 */

export const PARSE_ERROR_TEXT = "Ошибка разбора ответа сервера";

export interface StoresResult {
  /** In the order of the answer; empty on failure. */
  readonly stores: readonly StoreInfo[];
  readonly error: string | undefined;
}

export interface RegionsResult {
  readonly regions: readonly Region[];
  readonly error: string | undefined;
}

export interface ParseRequestResult {
  readonly accepted: boolean;
  readonly alreadyPending: boolean;
  readonly limitReached: boolean;
  readonly error: string | undefined;
}

export interface PriceServiceStatus {
  /** "" when the answer has none; the service is online for "ok". */
  readonly status: string;
}

export function storesError(error: string): StoresResult {
  return { stores: [], error };
}

export function regionsError(error: string): RegionsResult {
  return { regions: [], error };
}

const NOT_ACCEPTED: ParseRequestResult = {
  accepted: false,
  alreadyPending: false,
  limitReached: false,
  error: undefined,
};

/** Trimmed, without empty codes, each code once, in their order. */
export function prepareStoreCodes(codes: readonly string[]): string[] {
  const prepared: string[] = [];
  for (const code of codes) {
    const trimmed = code.trim();
    if (trimmed !== "" && !prepared.includes(trimmed)) prepared.push(trimmed);
  }
  return prepared;
}

/** The region parameter, only for a non-empty region. */
function regionParameter(region: string | undefined): Record<string, string> {
  return region === undefined || region === "" ? {} : { region };
}

/**
 * Makes the call and reads a successful body's JSON with `read`; a failed call gives `failed` with the client's
 * text, a body that does not decode or read (or a call that throws) gives `failed` with the parse error text.
 */
async function callAndRead<T>(
  call: () => Promise<ApiResult>,
  read: (json: unknown) => T,
  failed: (text: string, result: ApiResult | undefined) => T,
): Promise<T> {
  let result: ApiResult;
  try {
    result = await call();
  } catch {
    return failed(PARSE_ERROR_TEXT, undefined);
  }
  if (!isApiSuccess(result)) return failed(errorMessage(result), result);
  try {
    return read(JSON.parse(result.body) as unknown);
  } catch {
    return failed(PARSE_ERROR_TEXT, result);
  }
}

/** A JSON list's object elements read by `read`. */
function objectElements<T>(list: readonly unknown[], read: (json: Readonly<Record<string, unknown>>) => T): T[] {
  return list.filter(isJsonObject).map(read);
}

/** A stores answer: the object elements of "stores"; no object or no list: none. Throws when "stores" is not a list. */
export function readStoresAnswer(json: unknown): StoresResult {
  const stores = isJsonObject(json) ? fieldOf(json, "stores") : undefined;
  if (stores === undefined || stores === null) return { stores: [], error: undefined };
  if (!Array.isArray(stores)) throw new TypeError("stores is not a list");
  return { stores: objectElements(stores, parseStoreInfo), error: undefined };
}

/** A regions answer: the object elements of "regions" with a code. Throws when "regions" is not a list. */
export function readRegionsAnswer(json: unknown): RegionsResult {
  const regions = isJsonObject(json) ? fieldOf(json, "regions") : undefined;
  if (regions === undefined || regions === null) return { regions: [], error: undefined };
  if (!Array.isArray(regions)) throw new TypeError("regions is not a list");
  return { regions: objectElements(regions, parseRegion).filter((region) => region.code !== ""), error: undefined };
}

/** Accepted for the status "accepted" or "already_pending"; any other answer is neither, without an error. */
export function readParseAnswer(json: unknown): ParseRequestResult {
  const status = isJsonObject(json) ? remoteText(json, "status") : "";
  if (status !== "accepted" && status !== "already_pending") return NOT_ACCEPTED;
  return { ...NOT_ACCEPTED, accepted: true, alreadyPending: status === "already_pending" };
}

export function readHistoryAnswer(json: unknown): PriceHistory {
  return isJsonObject(json) ? parsePriceHistory(json) : priceHistoryError(PARSE_ERROR_TEXT);
}

/** Only an object counts as an answer. */
export function readHealthAnswer(json: unknown): PriceServiceStatus | undefined {
  return isJsonObject(json) ? { status: remoteText(json, "status") } : undefined;
}

/** The stores of the region, or all stores when none is given. */
export function fetchStores(region?: string): Promise<StoresResult> {
  return callAndRead(
    () => ApiClient.get("/api/stores", 8000, { auth: false, query: regionParameter(region) }),
    readStoresAnswer,
    storesError,
  );
}

/** The regions, those with an empty code left out. */
export function fetchRegions(): Promise<RegionsResult> {
  return callAndRead(
    () => ApiClient.get("/api/stores/regions", 8000, { auth: false }),
    readRegionsAnswer,
    regionsError,
  );
}

/** One page of the offers for the query in the stores; refused without sending when no store code is left. */
export async function requestPriceSearch(
  query: string,
  region: string,
  stores: readonly string[],
  page = 1,
  pageSize = 20,
): Promise<PriceSearchResult> {
  const codes = prepareStoreCodes(stores);
  if (codes.length === 0) return priceSearchError("Не выбран магазин для поиска");
  const parameters = {
    q: query,
    ...regionParameter(region),
    page: String(page),
    page_size: String(pageSize),
    stores: codes.join(","),
  };
  return callAndRead(
    () => ApiClient.get("/api/prices/search", 30_000, { auth: false, query: parameters }),
    parsePriceSearchResponse,
    priceSearchError,
  );
}

/** Asks the service to fetch the query's prices from the stores; the one price call with the sign-in token. */
export async function requestPriceParse(
  query: string,
  region: string,
  stores: readonly string[],
): Promise<ParseRequestResult> {
  const codes = prepareStoreCodes(stores);
  if (codes.length === 0) return { ...NOT_ACCEPTED, error: "Не выбран магазин для парсинга" };
  return callAndRead(
    () => ApiClient.postJson("/api/prices/parse-request", { query, ...regionParameter(region), stores: codes }),
    readParseAnswer,
    (error, result) => ({ ...NOT_ACCEPTED, limitReached: result?.statusCode === 429, error }),
  );
}

/** The last 30 days of the product's prices; no stores means all stores. */
export async function fetchPriceHistory(
  name: string,
  region: string,
  stores: readonly string[],
): Promise<PriceHistory> {
  if (name.trim().length < 2) return priceHistoryError("Пустое имя товара");
  const codes = prepareStoreCodes(stores);
  const parameters = {
    name,
    ...regionParameter(region),
    days: "30",
    ...(codes.length === 0 ? {} : { stores: codes.join(",") }),
  };
  return callAndRead(
    () => ApiClient.get("/api/prices/history", 20_000, { auth: false, query: parameters }),
    readHistoryAnswer,
    priceHistoryError,
  );
}

/** The state of the price service; nothing on any failure. */
export function fetchPriceServiceStatus(): Promise<PriceServiceStatus | undefined> {
  return callAndRead<PriceServiceStatus | undefined>(
    () => ApiClient.get("/api/health", 4000, { auth: false }),
    readHealthAnswer,
    () => undefined,
  );
}

export interface ParseFallback {
  /** Whether a search that found nothing may ask the stores. */
  readonly allowParse: boolean;
  /** The answer of the first search. */
  readonly first: PriceSearchResult;
  /** Repeats the first search. */
  readonly research: () => Promise<PriceSearchResult>;
  /** Sends the fetch request for the first search's query. */
  readonly requestParse: () => Promise<ParseRequestResult>;
  /** Waits; the platform's timers unless given. */
  readonly wait?: (ms: number) => Promise<void>;
}

const RE_SEARCH_WAITS_MS: readonly number[] = [1000, 2000, 4000, 8000];

/**
 * After a search that found nothing, asks the stores for the query and searches again after 1, 2, 4 and 8 seconds
 * until the answer is no longer pending; the fourth pending answer comes back marked `pollGaveUp`.
 */
export async function searchWithParseFallback(fallback: ParseFallback): Promise<PriceSearchResult> {
  const wait =
    fallback.wait ??
    (async (ms: number) => {
      await delay(platformServices().timers, ms);
    });
  let result = fallback.first;
  if (fallback.allowParse && (result.searchState === "no_match" || result.searchState === "parse_failed")) {
    const answer = await fallback.requestParse();
    if (answer.error !== undefined || !answer.accepted) {
      return copyWithSearchState(result, {
        searchState: "parse_failed",
        error: answer.error ?? "Не удалось запустить поиск в магазинах",
      });
    }
    result = copyWithSearchState(result, { searchState: "parse_pending", clearError: true });
  }
  if (result.searchState !== "parse_pending") return result;
  for (const ms of RE_SEARCH_WAITS_MS) {
    await wait(ms);
    result = await fallback.research();
    if (result.searchState !== "parse_pending") return result;
  }
  return copyWithSearchState(result, { pollGaveUp: true });
}
