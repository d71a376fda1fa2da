/*
 * Runs the price search behind a screen: it checks the query, sends the first search, lets the
 * parse fallback ask the stores and search again, and publishes the outcome to the listeners.
 * Outside services come in as functions, so tests can replace them. A search must finish before
 * another search or a further page can start, and further pages build on the query, stores and
 * result the last search left behind.
 */
import { authServiceInstance } from "../account/AuthService";
import { logSearchAnalytics } from "../logging/logSearchAnalytics";
import { ScreenState } from "../storage/ScreenState";
import { appSettingsInstance } from "../storage/AppSettings";
import { chosenStoresInstance } from "./ChosenStores";
import {
  fetchPriceServiceStatus,
  requestPriceParse,
  requestPriceSearch,
  searchWithParseFallback,
  type ParseFallback,
  type ParseRequestResult,
  type PriceServiceStatus,
} from "./PriceService";
import type { PriceProduct } from "./PriceProduct";
import { PriceSearchHistory } from "./PriceSearchHistory";
import type { PriceSearchResult } from "./PriceSearchResult";

/**
 * Also the fallback for further pages when the last answer did not state its own page size.
 */
const PAGE_SIZE = 20;

export interface PriceSearchDependencies {
  readonly chosenStores: () => readonly string[];
  /** The region searched in: the settings' region, else the default one. */
  readonly regionCode: () => string;
  readonly bearerToken: () => string | undefined;
  readonly search: (
    query: string,
    region: string,
    stores: readonly string[],
    page: number,
    pageSize: number,
  ) => Promise<PriceSearchResult>;
  readonly requestParse: (query: string, region: string, stores: readonly string[]) => Promise<ParseRequestResult>;
  readonly serviceStatus: () => Promise<PriceServiceStatus | undefined>;
  readonly withParseFallback: (fallback: ParseFallback) => Promise<PriceSearchResult>;
  readonly history: PriceSearchHistory;
  readonly logAnalytics: (region: string, query: string, count: number) => void;
}

export function defaultPriceSearchDependencies(): PriceSearchDependencies {
  return {
    // Looked up on each call instead of once here, so a later change of stores, region or token
    // reaches the next search.
    chosenStores: () => chosenStoresInstance().chosenStores,
    regionCode: () => appSettingsInstance().effectiveRegionCode(),
    bearerToken: () => authServiceInstance().token,
    search: requestPriceSearch,
    requestParse: requestPriceParse,
    serviceStatus: fetchPriceServiceStatus,
    withParseFallback: searchWithParseFallback,
    history: new PriceSearchHistory(),
    // Started without being awaited, so logging does not hold up the search.
    logAnalytics: (region, query, count) => void logSearchAnalytics(region, query, count),
  };
}

/** Whether the price service answered its health check at all; what it said does not matter here. */
export async function isPriceServiceOnline(
  serviceStatus: () => Promise<PriceServiceStatus | undefined> = fetchPriceServiceStatus,
): Promise<boolean> {
  return (await serviceStatus()) !== undefined;
}

/**
 * The state of the price search screen: the query, the search with its fetch request and re-searches, the pages
 * and the query history. Every update that follows a wait is applied only while the screen is shown.
 */
export class PriceSearchController extends ScreenState {
  query = "";
  loading = false;
  loadingMore = false;
  serviceOnline = false;
  /**
   * Kept apart from lastResult, because loading more pages clears the figures there while the
   * header goes on showing those of the first answer.
   */
  headerResponseTimeMs = 0;
  headerCacheHit = false;
  /**
   * The trimmed text that was really searched. Further pages use it instead of query, which may
   * have been edited since.
   */
  lastQuery = "";
  searchStores: readonly string[] = Object.freeze([]);
  products: readonly PriceProduct[] = [];
  history: readonly string[] = [];
  lastResult: PriceSearchResult | undefined;
  errorText: string | undefined;

  constructor(private readonly deps: PriceSearchDependencies = defaultPriceSearchDependencies()) {
    super();
  }

  /** The screen is on: the first time, the service test and the history load start. */
  protected open(): void {
    void isPriceServiceOnline(this.deps.serviceStatus).then((online) => {
      this.apply(() => (this.serviceOnline = online));
    });
    // A failed load is swallowed and leaves the history as it was, so the screen works without it.
    void this.deps.history.loadPriceSearchHistory().then(
      (list) => {
        this.apply(() => (this.history = list));
      },
      () => undefined,
    );
  }

  setQuery(text: string): void {
    this.query = text;
    this.notifyListeners();
  }

  /** A history chip or the suggestion: the text replaces the query, then it is searched. */
  searchFromText(text: string): Promise<void> {
    this.setQuery(text);
    return this.searchPrices();
  }

  /**
   * Clears the old results before the first wait, so they are not shown under the new query. With
   * retry set, the stores may be asked whatever state the first answer has, as long as there is a
   * token.
   */
  async searchPrices(retry = false): Promise<void> {
    // Also refuses while a page is loading; otherwise that page's products could be appended to
    // the results of a new search.
    if (this.loading || this.loadingMore) return;
    const query = this.query.trim();
    if (query.length < 2) return;
    // A frozen copy, so the re-searches and further pages keep the same stores even if the choice
    // changes meanwhile.
    const stores = Object.freeze([...this.deps.chosenStores()]);
    this.loading = true;
    this.errorText = undefined;
    this.products = [];
    this.lastResult = undefined;
    this.headerResponseTimeMs = 0;
    this.headerCacheHit = false;
    this.lastQuery = query;
    this.searchStores = stores;
    this.notifyListeners();
    // Checked after the reset on purpose: without stores the old results and error still
    // disappear, but nothing is sent or remembered.
    if (stores.length === 0) {
      this.apply(() => (this.loading = false));
      return;
    }
    const { deps } = this;
    const first = await deps.search(query, deps.regionCode(), stores, 1, PAGE_SIZE);
    // Not awaited, and done whatever the first answer was, so a query whose search returned an
    // error also enters the history.
    void deps.history.rememberPriceSearchQuery(query).then(
      (list) => {
        this.apply(() => (this.history = list));
      },
      () => undefined,
    );
    deps.logAnalytics(deps.regionCode(), query, first.results.length);
    const token = deps.bearerToken();
    // Without retry, only a no_match permits a fetch request; a first parse_failed does not. An
    // empty token counts as signed out.
    const allowParse = (retry || first.searchState === "no_match") && token !== undefined && token !== "";
    const final = await deps.withParseFallback({
      allowParse,
      first,
      research: () => deps.search(query, deps.regionCode(), stores, 1, PAGE_SIZE),
      requestParse: () => deps.requestParse(query, deps.regionCode(), stores),
    });
    this.apply(() => {
      this.loading = false;
      this.lastResult = final;
      // The header figures come from the first answer, while the error and products come from the
      // final one, which may arrive many seconds later.
      this.headerResponseTimeMs = first.responseTimeMs;
      this.headerCacheHit = first.cacheHit;
      this.errorText = final.error;
      this.products = final.results;
    });
  }

  async loadMorePrices(): Promise<void> {
    const last = this.lastResult;
    // During a search lastResult is undefined, so this also keeps a page from loading alongside
    // one. A missing hasMore counts as no further page.
    if (this.loadingMore || last === undefined || last.error !== undefined || last.hasMore !== true) return;
    // An answer without a page number counts as page 1, so page 2 is asked for next.
    const page = (last.page ?? 1) + 1;
    const pageSize = last.pageSize ?? PAGE_SIZE;
    this.loadingMore = true;
    this.notifyListeners();
    const answer = await this.deps.search(this.lastQuery, this.deps.regionCode(), this.searchStores, page, pageSize);
    this.apply(() => {
      this.loadingMore = false;
      // Leaves the products and lastResult untouched, so the next call asks for the same page
      // again.
      if (answer.error !== undefined) return;
      const joined = [...this.products, ...answer.results];
      this.products = joined;
      // The page number and hasMore come from the new answer, so the next call continues from
      // there. The results hold the whole joined list: 20 loaded plus 20 new gives 40.
      this.lastResult = {
        ...answer,
        results: joined,
        cacheHit: false,
        responseTimeMs: 0,
        error: undefined,
        pollGaveUp: false,
      };
    });
  }
}
