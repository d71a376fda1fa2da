/*
 * Drives PriceSearchController against scripted answers and a manual clock, so the waits between
 * re-searches take no real time. The fake search records when and with what it was called, then
 * hands out the next answer from a queue. The real searchWithParseFallback runs in between, so the
 * tests cover the controller and the fallback together. Each test fills the queue, runs a search
 * through the helper, and then reads the controller's fields and the recorded calls.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../platform/Clock";
import { memoryPlatform } from "../platform/memoryPlatform";
import { delay } from "../platform/Timers";
import { setCurrentAccount } from "../storage/accountScope";
import { PriceSearchController, type PriceSearchDependencies } from "./PriceSearchController";
import { PriceSearchHistory } from "./PriceSearchHistory";
import { priceSearchError, parsePriceSearchObject, type PriceSearchResult } from "./PriceSearchResult";
import { searchWithParseFallback, type ParseRequestResult } from "./PriceService";

/**
 * Builds an answer through the real parser, with one priced offer for each name. The extra fields
 * are spread last, so they can add to or replace the basic ones.
 */
function page(state: string, names: string[], extra: Record<string, unknown> = {}): PriceSearchResult {
  return parsePriceSearchObject({
    search_state: state,
    results: names.map((name) => ({ name, unit: "м", offers: [{ store: "ETM", price: 10 }] })),
    ...extra,
  });
}

const ACCEPTED: ParseRequestResult = { accepted: true, alreadyPending: false, limitReached: false, error: undefined };

describe("PriceSearchController", () => {
  let clock: ManualClock;
  let answers: PriceSearchResult[];
  // The at value is milliseconds since the test's setup, which lets the tests compare the
  // re-search times as plain numbers.
  let searches: { at: number; page: number; pageSize: number; stores: readonly string[] }[];
  let parses: number;
  let parseAnswer: ParseRequestResult;
  let token: string | undefined;
  let stores: string[];
  let controller: PriceSearchController;

  beforeEach(async () => {
    setCurrentAccount("ACC1");
    const platform = await memoryPlatform();
    clock = platform.clock;
    const start = clock.now().getTime();
    answers = [];
    searches = [];
    parses = 0;
    // Requests for a fetch are accepted unless a test replaces this before it searches. The stub
    // reads the variable at call time, as the token and store stubs do.
    parseAnswer = ACCEPTED;
    token = "tok";
    stores = ["ETM", "RS24"];
    const deps: PriceSearchDependencies = {
      chosenStores: () => stores,
      regionCode: () => "RU-UFA",
      bearerToken: () => token,
      search: (_query, _region, searchStores, pageNumber, pageSize) => {
        // Recorded before the answer is taken, so failed searches are counted as well.
        searches.push({ at: clock.now().getTime() - start, page: pageNumber, pageSize, stores: searchStores });
        // Once the queue is empty, further searches get an empty found answer. A test must
        // therefore check the number of calls to notice one too many.
        return Promise.resolve(answers.shift() ?? page("found", []));
      },
      requestParse: () => {
        parses++;
        return Promise.resolve(parseAnswer);
      },
      serviceStatus: () => Promise.resolve({ status: "degraded" }),
      // Only the wait is replaced. It runs on the manual clock, so the re-searches happen when a
      // test advances the time.
      withParseFallback: (fallback) =>
        searchWithParseFallback({ ...fallback, wait: (ms) => delay(clock, ms).then(() => undefined) }),
      history: new PriceSearchHistory(() => platform.openPreferences()),
      logAnalytics: () => undefined,
    };
    controller = new PriceSearchController(deps);
    controller.mount();
  });

  // The search is started but not awaited at first, because its waits end only when the clock
  // moves; awaiting it straight away would hang. The 20 seconds cover the last re-search, which
  // comes at 15 seconds.
  async function search(query: string, retry = false): Promise<void> {
    controller.setQuery(query);
    const done = controller.searchPrices(retry);
    await clock.advanceAsync(20_000);
    await done;
  }

  it("counts any health answer as online", async () => {
    // Moves no time but lets the pending promises of the health check settle.
    await clock.advanceAsync(0);
    expect(controller.serviceOnline).toBe(true);
  });

  it("starts nothing for a query of one letter between blanks", async () => {
    // Trimming leaves one character, which is below the minimum of two, so the search returns
    // before it touches any state.
    await search("  к ");
    expect(searches).toEqual([]);
    expect(controller.lastQuery).toBe("");
  });

  it("without chosen stores clears the last results and error and sends nothing", async () => {
    // The failed first search leaves an error and a result behind, giving the second search
    // something to clear.
    answers = [priceSearchError("Нет соединения")];
    await search("кабель");
    stores = [];
    await search("автомат");
    expect(searches).toHaveLength(1);
    expect(controller.errorText).toBeUndefined();
    expect(controller.lastResult).toBeUndefined();
    expect(controller.loading).toBe(false);
    // The failed search was remembered; the one without stores was not.
    expect(controller.history).toEqual(["кабель"]);
  });

  it("shows what was found at once: no fetch request and no re-search", async () => {
    answers = [page("found", ["Кабель 1"], { response_time_ms: 1234, cache_hit: true })];
    await search("кабель");
    expect(searches).toHaveLength(1);
    expect(parses).toBe(0);
    expect(controller.products.map((p) => p.name)).toEqual(["Кабель 1"]);
    expect([controller.headerResponseTimeMs, controller.headerCacheHit]).toEqual([1234, true]);
    expect(searches[0]?.stores).toEqual(["ETM", "RS24"]);
  });

  it("re-searches a pending answer about 1, 3, 7 and 15 seconds later without a fetch request, then gives up", async () => {
    // One first answer and four re-searches use up the five entries. The gaps between them double:
    // 1, 2, 4 and 8 seconds.
    answers = [1, 2, 3, 4, 5].map(() => page("parse_pending", []));
    await search("кабель");
    expect(searches.map((s) => s.at)).toEqual([0, 1000, 3000, 7000, 15000]);
    expect(parses).toBe(0);
    expect(controller.lastResult?.pollGaveUp).toBe(true);
    expect(controller.loading).toBe(false);
  });

  it("asks the stores after a first no-match while signed in and stops at the first answer found", async () => {
    // The second and third answers belong to the re-searches at 1 and 3 seconds. Since the third
    // one is found, the searches due at 7 and 15 seconds do not happen.
    answers = [page("no_match", [], { response_time_ms: 40 }), page("parse_pending", []), page("found", ["Кабель КГ"])];
    await search("кабель кг");
    expect(parses).toBe(1);
    expect(searches.map((s) => s.at)).toEqual([0, 1000, 3000]);
    expect(controller.products.map((p) => p.name)).toEqual(["Кабель КГ"]);
    // The header keeps the first answer's figures.
    expect(controller.headerResponseTimeMs).toBe(40);
  });

  it.each([
    ["no token", "no_match", false, undefined, 0],
    ["a first parse_failed from Найти", "parse_failed", false, "tok", 0],
    ["a parse_failed on Повторить поиск", "parse_failed", true, "tok", 1],
  ])("with %s the stores are asked %d times", async (_case, state, retry, held, asked) => {
    // The token is read after the first answer, and without one the fetch request is not allowed
    // even for a no-match.
    token = held;
    answers = [page(state, []), page("parse_pending", []), page("found", [])];
    await search("кабель", retry);
    expect(parses).toBe(asked);
  });

  it("shows a refused fetch request as parse_failed with its error, without retrying", async () => {
    // A refusal ends the search at once: its error text replaces the no-match, and only the first
    // search is recorded.
    parseAnswer = { accepted: false, alreadyPending: false, limitReached: true, error: "Превышен лимит" };
    answers = [page("no_match", [])];
    await search("кабель");
    expect(controller.lastResult?.searchState).toBe("parse_failed");
    expect(controller.errorText).toBe("Превышен лимит");
    expect(searches).toHaveLength(1);
  });

  it("appends pages: the header counts what is loaded, the page's figures are reset, a failed page changes nothing", async () => {
    // names(21) gives items 21 to 40, so the two pages do not overlap and the joined list has 40
    // entries.
    const names = (from: number) => Array.from({ length: 20 }, (_u, i) => `Товар ${String(from + i)}`);
    answers = [
      page("found", names(1), { page: 1, page_size: 20, has_more: true, response_time_ms: 900, cache_hit: true }),
      page("degraded", names(21), { page: 2, page_size: 20, has_more: true, response_time_ms: 700, cache_hit: true }),
      priceSearchError("Нет соединения"),
    ];
    await search("товар");
    await controller.loadMorePrices();
    expect(searches.map((s) => [s.page, s.pageSize])).toEqual([
      [1, 20],
      [2, 20],
    ]);
    expect(controller.products).toHaveLength(40);
    // The state and hasMore come from the second page, while its own 700 ms and cache hit are
    // cleared. The header still shows the 900 ms of the first search.
    expect(controller.lastResult).toMatchObject({
      searchState: "degraded",
      cacheHit: false,
      responseTimeMs: 0,
      hasMore: true,
    });
    expect(controller.lastResult?.results).toHaveLength(40);
    expect(controller.headerResponseTimeMs).toBe(900);
    const before = controller.lastResult;
    await controller.loadMorePrices();
    expect(controller.products).toHaveLength(40);
    // Compares by identity: the failed page must leave the very same result object in place, not
    // an equal copy.
    expect(controller.lastResult).toBe(before);
    expect(controller.loadingMore).toBe(false);
  });

  it("applies nothing once the screen is gone", async () => {
    answers = [page("found", ["Кабель 1"])];
    controller.setQuery("кабель");
    const done = controller.searchPrices();
    // The search has already been sent at this point, but its answer has not been handled.
    // Unmounting in between makes the controller drop the late result.
    controller.unmount();
    await clock.advanceAsync(0);
    await done;
    expect(controller.products).toEqual([]);
  });
});
