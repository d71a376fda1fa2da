/*
 * Serves price searches, requests to fetch prices and price histories out of the products, stores
 * and scenarios held in the shared state. A search normalizes its text, lets scenarios and pending
 * fetches answer first, and otherwise filters products by name and visible store before cutting
 * out a page. A fetch request needs a session and is counted per account; the fetch it starts is
 * kept in the state under the same normalized text that searches use. A history is computed from
 * the current offer prices, not stored.
 */
import { nameMatches, normalizeQuery, type BackendState } from "../BackendState";
import { jsonBody, NOT_AUTHENTICATED, sessionOf, validationError } from "../requestChecks";
import type { BackendAnswer, BackendRequest, Route } from "../Route";
import type { SeedOffer, SeedProduct } from "../seedData";

const DAY_MS = 24 * 60 * 60 * 1000;

function missing(location: readonly string[]): BackendAnswer {
  return validationError(location, "обязательное поле", "value_error.missing");
}

/** A whole number from the query within the bounds, the fallback when absent, undefined when unusable. */
function queryInteger(request: BackendRequest, key: string, fallback: number, min: number, max: number) {
  const text = request.query.get(key);
  if (text === null) return fallback;
  // Digits only, so "-1", "1.5" and an empty value are unusable rather than replaced by the
  // fallback.
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/** The store codes a request may see: those asked for ("stores", all when none) served in its region. */
function visibleStores(request: BackendRequest, state: BackendState): Set<string> {
  // Blanks and empty entries fall away: "a, ,b" asks for a and b, while "," asks for none and so
  // means all.
  const asked = (request.query.get("stores") ?? "")
    .split(",")
    .map((code) => code.trim())
    .filter((code) => code !== "");
  const regionCode = request.query.get("region");
  const region = regionCode === null ? undefined : state.regions.find((candidate) => candidate.code === regionCode);
  // An unknown region serves no stores, which leaves the result empty; only an absent region means
  // all stores.
  const served = regionCode === null ? state.stores.map((store) => store.id) : (region?.stores ?? []);
  return new Set(asked.length === 0 ? served : served.filter((code) => asked.includes(code)));
}

/**
 * Optional fields are left out of the object when the seed lacks them, so a client sees a missing
 * key and not a null. A price and its currency come and go together.
 */
function offerJson(offer: SeedOffer, product: SeedProduct, state: BackendState): Record<string, unknown> {
  const store = state.stores.find((candidate) => candidate.id === offer.store);
  return {
    store: offer.store,
    store_name: store?.name ?? offer.store,
    ...(offer.price === undefined ? {} : { price: offer.price, currency: "RUB" }),
    ...(offer.available === undefined ? {} : { available: offer.available }),
    ...(offer.stockState === undefined ? {} : { stock_state: offer.stockState }),
    ...(offer.quantity === undefined ? {} : { quantity: offer.quantity }),
    unit: product.unit,
    url: offer.url ?? `${store?.url ?? "https://example.invalid"}/product/${offer.sku}`,
    ...(offer.photoUrl === undefined ? {} : { photo_url: offer.photoUrl }),
    ...(product.vendorCode === undefined ? {} : { vendor_code: product.vendorCode }),
    observed_at: new Date(state.now() - 2 * 60 * 60 * 1000).toISOString(),
    freshness: offer.freshness ?? "fresh",
    ...(offer.lastUpdated === undefined ? {} : { last_updated: offer.lastUpdated }),
  };
}

function productJson(product: SeedProduct, offers: readonly SeedOffer[], state: BackendState) {
  // Offers without a price stay in the list but not in the minimum. The empty case is tested below
  // because Math.min() of nothing is Infinity, which JSON would turn into null.
  const prices = offers.flatMap((offer) => (offer.price === undefined ? [] : [offer.price]));
  return {
    canonical_id: product.canonicalId,
    name: product.name,
    unit: product.unit,
    ...(product.vendorCode === undefined ? {} : { vendor_code: product.vendorCode }),
    ...(product.priceScope === undefined ? {} : { price_scope: product.priceScope }),
    ...(product.coilLength === undefined ? {} : { coil_length: product.coilLength }),
    ...(product.packageQuantity === undefined ? {} : { package_quantity: product.packageQuantity }),
    ...(prices.length === 0 ? {} : { best_price: Math.min(...prices) }),
    offers: offers.map((offer) => offerJson(offer, product, state)),
  };
}

function search(request: BackendRequest, state: BackendState): BackendAnswer {
  const query = request.query.get("q");
  // Only an absent q is refused; an empty one goes on to the search.
  if (query === null) return missing(["query", "q"]);
  const page = queryInteger(request, "page", 1, 1, 10_000);
  if (page === undefined) return validationError(["query", "page"], "значение должно быть не меньше 1", "value_error");
  const pageSize = queryInteger(request, "page_size", 20, 1, 100);
  if (pageSize === undefined) {
    return validationError(["query", "page_size"], "значение должно быть от 1 до 100", "value_error");
  }
  const normalized = normalizeQuery(query);
  const answer = { query, normalized_query: normalized, page, page_size: pageSize, cache_hit: false };
  // The order of the next checks is the precedence: a scripted failure beats a scripted answer
  // state, which beats stores being down, which beats a pending fetch. Only when none applies are
  // the products searched.
  const scenario = state.searchScenario(normalized);
  if (scenario !== undefined && state.failsThisSearch(scenario) && scenario.failingSearches !== undefined) {
    return { status: scenario.failingSearches.status, body: { detail: scenario.failingSearches.detail } };
  }
  const nothingFound = (searchState: string, extra: Record<string, unknown> = {}): BackendAnswer => ({
    status: 200,
    body: { ...answer, results: [], total_hits: 0, has_more: false, search_state: searchState, ...extra },
  });
  if (scenario?.answerState !== undefined) {
    const { state: searchState, suggestion } = scenario.answerState;
    return nothingFound(searchState, { ...(suggestion === undefined ? {} : { suggestion }), response_time_ms: 5 });
  }
  if (scenario?.storesDown === true) return nothingFound("degraded", { response_time_ms: 3 });
  if (state.searchWhileFetching(normalized)) return nothingFound("parse_pending", { response_time_ms: 4 });
  const stores = visibleStores(request, state);
  // A product with no offer in a visible store is dropped before counting, so total_hits and
  // best_price reflect only the stores asked for.
  const found = state.products.flatMap((product) => {
    if (!nameMatches(product.name, normalized)) return [];
    const offers = product.offers.filter((offer) => stores.has(offer.store));
    return offers.length === 0 ? [] : [productJson(product, offers, state)];
  });
  // Pages count from 1. With 45 hits and a page size of 20, page 3 starts at 40, returns 5 results
  // and has no more, since 60 is past 45. A page beyond the end gives empty results with the same
  // total.
  const start = (page - 1) * pageSize;
  return {
    status: 200,
    body: {
      ...answer,
      results: found.slice(start, start + pageSize),
      total_hits: found.length,
      has_more: start + pageSize < found.length,
      search_state: found.length > 0 ? "found" : "no_match",
      response_time_ms: 12,
    },
  };
}

function parseRequest(request: BackendRequest, state: BackendState): BackendAnswer {
  const session = sessionOf(request, state);
  if (session === undefined) return NOT_AUTHENTICATED;
  const body = jsonBody(request);
  // A body that isn't JSON arrives as undefined and gets the same 422 as null or an array, both of
  // which typeof calls "object".
  if (typeof body !== "object" || body === null || Array.isArray(body)) return missing(["body"]);
  const { query, region, stores } = body as Record<string, unknown>;
  if (typeof query !== "string" || query.trim() === "") return missing(["body", "query"]);
  if (region !== undefined && typeof region !== "string") {
    return validationError(["body", "region"], "ожидается текст", "type_error.str");
  }
  // The length is tested separately because every() is true for an empty array.
  if (!Array.isArray(stores) || stores.length === 0 || !stores.every((code) => typeof code === "string")) {
    return missing(["body", "stores"]);
  }
  if (state.searchScenario(normalizeQuery(query))?.storesDown === true) {
    return { status: 200, body: { status: "stores_unavailable", query } };
  }
  // The limit is checked before startParse, so a refused request starts no fetch. The count rises
  // only after a fetch was started, so asking again for a pending query costs the account nothing.
  const accepted = state.parseRequestCounts.get(session.accountCode) ?? 0;
  if (accepted >= state.parseRequestLimit) {
    return { status: 429, body: { detail: "Превышен лимит запросов на обновление цен, попробуйте позже" } };
  }
  if (!state.startParse(normalizeQuery(query))) return { status: 200, body: { status: "already_pending", query } };
  state.parseRequestCounts.set(session.accountCode, accepted + 1);
  return { status: 200, body: { status: "accepted", query, eta_seconds: 5 } };
}

function history(request: BackendRequest, state: BackendState): BackendAnswer {
  const name = request.query.get("name");
  if (name === null) return missing(["query", "name"]);
  const days = queryInteger(request, "days", 30, 1, 365);
  if (days === undefined) return validationError(["query", "days"], "значение должно быть от 1 до 365", "value_error");
  const normalized = normalizeQuery(name);
  // An exact name wins over a looser match, whichever comes first in the list. With no product at
  // all the answer is still 200, with an empty series.
  const product =
    state.products.find((candidate) => normalizeQuery(candidate.name) === normalized) ??
    state.products.find((candidate) => nameMatches(candidate.name, normalized));
  const stores = visibleStores(request, state);
  const series = (product?.offers ?? []).flatMap((offer) => {
    const { price } = offer;
    if (price === undefined || !stores.has(offer.store)) return [];
    const points = [];
    // Steps from the oldest day towards today, five days at a time. For days = 11 and a price of
    // 100 the points lie 10, 5 and 0 days back at 97, 100 and 100: the swing cycles through -3%, 0
    // and +3%, but today's point always carries the unchanged price.
    for (let daysAgo = days - 1, step = 0; daysAgo >= 0; daysAgo -= 5, step++) {
      const swing = daysAgo === 0 ? 0 : ((step % 3) - 1) * 0.03;
      points.push({
        t: new Date(state.now() - daysAgo * DAY_MS).toISOString(),
        price: Math.round(price * (1 + swing) * 100) / 100,
        available: daysAgo === 0 ? offer.available !== false && offer.quantity !== 0 : true,
      });
    }
    return [{ store_id: offer.store, sku: offer.sku, unit: product?.unit, observation_count: points.length, points }];
  });
  return { status: 200, body: { name, days, series, truncated: false } };
}

/** The price search, the fetch requests for missing prices and the price history. */
export const priceRoutes: readonly Route[] = [
  { method: "GET", path: "/api/prices/search", handle: search },
  { method: "POST", path: "/api/prices/parse-request", handle: parseRequest },
  { method: "GET", path: "/api/prices/history", handle: history },
];
