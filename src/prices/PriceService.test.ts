/*
 * Covers the price service calls at three levels. The first block sends requests to a test backend
 * and compares what went out with what came back; the second feeds decoded JSON straight to the
 * answer readers; the third drives searchWithParseFallback with stubbed searches and a fake wait.
 * The token and the base URL are static fields of ApiClient and ApiConfig, so a test that needs a
 * sign-in sets the token before its first call.
 */
import { describe, expect, it, vi } from "vitest";
import { unusedLoopbackUrl } from "../../dev/backend/scriptedServer";
import { ApiClient } from "../api/ApiClient";
import { ApiConfig } from "../api/ApiConfig";
import { setUpApiTestBackend } from "../api/apiTestBackend";
import {
  fetchPriceHistory,
  fetchPriceServiceStatus,
  fetchRegions,
  fetchStores,
  readHealthAnswer,
  readHistoryAnswer,
  readParseAnswer,
  readRegionsAnswer,
  readStoresAnswer,
  requestPriceParse,
  requestPriceSearch,
  searchWithParseFallback,
  type ParseRequestResult,
} from "./PriceService";
import { ChosenStores } from "./ChosenStores";
import { reconcileStoreSelection, StoreRegionReconcileStatus } from "./reconcileStoreSelection";
import { copyWithSearchState, emptyPriceSearchResult, type PriceSearchResult } from "./PriceSearchResult";

const t = setUpApiTestBackend("http");

/**
 * Issues a session on the backend and stores its token in the static ApiClient, so that later
 * requests of the same test are signed in. The token is returned for comparing the Authorization
 * header.
 */
function signIn(): string {
  const session = t.backend.state.issueSession("PRICES2345678ABC");
  ApiClient.token = session.token;
  return session.token;
}

/**
 * Gives what the backend received last, so it must be called right after the request of interest.
 * The query becomes a plain object for toEqual, which then also fails on a parameter that should
 * not have been sent.
 */
function lastRequest() {
  const request = t.backend.state.requests.at(-1);
  if (request === undefined) throw new Error("nothing was sent");
  return { ...request, query: Object.fromEntries(request.query) };
}

describe("price service requests", () => {
  it("searches with the prepared store codes, the untrimmed query and the page", async () => {
    // The four codes shrink to two: " RS24" is trimmed and then equals the next one, the empty
    // code goes, and the first occurrence sets the order. The query itself keeps its outer blanks.
    const result = await requestPriceSearch(" кабель 3х2,5 ", "RU-UFA", [" RS24", "RS24", "", "ETM"], 2, 5);
    const request = lastRequest();
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      "GET",
      "/api/prices/search",
      undefined,
    ]);
    expect(request.query).toEqual({
      q: " кабель 3х2,5 ",
      region: "RU-UFA",
      page: "2",
      page_size: "5",
      stores: "RS24,ETM",
    });
    expect(result).toMatchObject({ error: undefined, page: 2, pageSize: 5 });
  });

  it("sends no region when it is empty and asks for page 1 of 20 by default", async () => {
    await requestPriceSearch("розетка", "", ["ETM"]);
    expect(lastRequest().query).toEqual({ q: "розетка", page: "1", page_size: "20", stores: "ETM" });
  });

  it("posts a fetch request with the sign-in token", async () => {
    const token = signIn();
    const result = await requestPriceParse(" Кабель КГ ", "RU-UFA", ["ETM ", "UFA", "ETM"]);
    const request = lastRequest();
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      "POST",
      "/api/prices/parse-request",
      `Bearer ${token}`,
    ]);
    expect(JSON.parse(request.body)).toEqual({ query: " Кабель КГ ", region: "RU-UFA", stores: ["ETM", "UFA"] });
    expect(result).toEqual({ accepted: true, alreadyPending: false, limitReached: false, error: undefined });
    // The second request differs in case, outer blanks and region, yet the backend takes it for
    // the one already waiting, and that still counts as accepted. The empty region is left out of
    // the body rather than sent as an empty text.
    expect(await requestPriceParse("кабель кг", "", ["ETM"])).toMatchObject({ accepted: true, alreadyPending: true });
    expect(JSON.parse(lastRequest().body)).toEqual({ query: "кабель кг", stores: ["ETM"] });
  });

  it.each([
    [
      "with stores",
      ["ETM", " RS24"],
      { name: " Кабель ВВГнг(А)-LS 3х2,5", region: "RU-UFA", days: "30", stores: "ETM,RS24" },
    ],
    ["without stores", [" ", ""], { name: " Кабель ВВГнг(А)-LS 3х2,5", region: "RU-UFA", days: "30" }],
  ])("asks for the price history %s", async (_name, stores, query) => {
    // Stores only narrow a history. When the codes come down to nothing, the parameter is dropped
    // and the request still goes out, whereas a search or a fetch request with only blank codes is
    // refused.
    const history = await fetchPriceHistory(" Кабель ВВГнг(А)-LS 3х2,5", "RU-UFA", stores);
    expect(lastRequest()).toMatchObject({ method: "GET", path: "/api/prices/history", query });
    expect(history.error).toBeUndefined();
    expect(history.series.length).toBeGreaterThan(0);
    expect(history.series[0]?.points).toHaveLength(6);
  });

  it.each([
    [
      "a search with blank codes",
      () => requestPriceSearch("кабель", "RU-UFA", [" ", ""]),
      "Не выбран магазин для поиска",
    ],
    [
      "a fetch request with blank codes",
      () => requestPriceParse("кабель", "RU-UFA", ["  "]),
      "Не выбран магазин для парсинга",
    ],
    ["a history of one letter between blanks", () => fetchPriceHistory(" к ", "RU-UFA", ["ETM"]), "Пустое имя товара"],
  ])("refuses %s without sending", async (_name, call, error) => {
    expect(await call()).toMatchObject({ error });
    // The empty request log is what proves that the refusal happened on this side and was not the
    // server's answer.
    expect(t.backend.state.requests).toEqual([]);
  });

  it("sends a two-letter history name untrimmed", async () => {
    // The length check counts the trimmed name, two letters here, but the name is sent with its
    // blank. The one-letter " к " above fails the same check.
    await fetchPriceHistory("ВВ ", "", []);
    expect(lastRequest().query).toEqual({ name: "ВВ ", days: "30" });
  });

  it("lists the stores of a region and all stores without one", async () => {
    const ufa = await fetchStores("RU-UFA");
    expect(ufa.error).toBeUndefined();
    expect(ufa.stores.map((store) => store.id)).toEqual(["ETM", "RS24", "UFA", "LEVSHA", "DACHNIK"]);
    expect(ufa.stores[0]).toEqual({ id: "ETM", name: "ЭТМ", url: "https://www.etm.ru" });
    expect(lastRequest().query).toEqual({ region: "RU-UFA" });
    const all = await fetchStores("");
    expect(all.stores.length).toBeGreaterThan(ufa.stores.length);
    expect(lastRequest().query).toEqual({});
    expect((await fetchStores("RU-KGD")).stores).toEqual([]);
  });

  it("lists the regions with their store counts", async () => {
    const { regions, error } = await fetchRegions();
    expect(error).toBeUndefined();
    expect(regions).toContainEqual({ code: "RU-UFA", name: "Уфа", storeCount: 5 });
    expect(regions).toContainEqual({ code: "RU-KGD", name: "Калининград", storeCount: 0 });
  });

  it("finds products with prices present and missing, leaving out offers that cannot be bought", async () => {
    const result = await requestPriceSearch("автоматический выключатель c16", "RU-UFA", [
      "ETM",
      "RS24",
      "UFA",
      "DACHNIK",
    ]);
    expect(result.searchState).toBe("found");
    const [product] = result.results;
    // An offer without a price stays in the list, and bestPrice passes over it: of 214 and 199 the
    // lower one wins.
    expect(product?.offers.map((offer) => [offer.store, offer.price])).toEqual([
      ["ETM", 214],
      ["RS24", undefined],
      ["UFA", 199],
      ["DACHNIK", undefined],
    ]);
    expect(product?.bestPrice).toBe(199);
    const cable = await requestPriceSearch("ВВГнг 3х1,5", "RU-UFA", ["ETM", "RS24", "DACHNIK"]);
    expect(cable.results[0]?.offers.map((offer) => offer.store)).toEqual(["ETM", "DACHNIK"]);
  });

  it("asks the stores for a query nothing matches and searches again until the prices are there", async () => {
    // The fetch request needs a token; without one it would come back as an expired session, and
    // the fallback would end in parse_failed instead of polling.
    signIn();
    const search = () => requestPriceSearch("Кабель КГ 3х2,5", "RU-UFA", ["ETM", "UFA"]);
    const first = await search();
    expect(first.searchState).toBe("no_match");
    const waits: number[] = [];
    // The first answer is no_match, so a fetch request goes out. After 1000 ms the repeated search
    // is still pending, after a further 2000 ms it finds the prices. The fake wait only notes each
    // delay and resolves at once, so the schedule is checked without sitting through it.
    const result = await searchWithParseFallback({
      allowParse: true,
      first,
      research: search,
      requestParse: () => requestPriceParse("Кабель КГ 3х2,5", "RU-UFA", ["ETM", "UFA"]),
      wait: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    });
    expect(result.searchState).toBe("found");
    expect(result.results[0]?.offers.map((offer) => offer.price)).toEqual([118, 115]);
    expect(waits).toEqual([1000, 2000]);
  });

  it("reports the limit of fetch requests and gives the server's text", async () => {
    signIn();
    t.backend.state.parseRequestLimit = 0;
    expect(await requestPriceParse("кабель", "RU-UFA", ["ETM"])).toEqual({
      accepted: false,
      alreadyPending: false,
      limitReached: true,
      error: "Превышен лимит запросов на обновление цен, попробуйте позже",
    });
  });

  it("reports a fetch request without a sign-in as an expired session, sending nothing", async () => {
    expect(await requestPriceParse("кабель", "RU-UFA", ["ETM"])).toMatchObject({
      accepted: false,
      limitReached: false,
      error: "Сессия истекла, войдите снова",
    });
    expect(t.backend.state.requestsTo("/api/prices/parse-request")).toEqual([]);
  });

  it("reconciles the chosen stores with the region's store list", async () => {
    const chosen = new ChosenStores();
    await chosen.setChosenStores(["UFA", "ETM", "LEVSHA", "RS24"]);
    // RU-MOW lists neither UFA nor LEVSHA, so both leave the selection, and ETM and RS24 remain in
    // their chosen order. The dropped stores are reported by code and by name, in matching order.
    const result = await reconcileStoreSelection("RU-MOW", { chosen });
    expect(result).toEqual({
      status: StoreRegionReconcileStatus.reconciled,
      droppedCodes: ["UFA", "LEVSHA"],
      droppedNames: ["Магазин Б", "Левша"],
    });
    expect(chosen.chosenStores).toEqual(["ETM", "RS24"]);
    expect(lastRequest().query).toEqual({ region: "RU-MOW" });
  });

  it("reads the health of the price service", async () => {
    expect(await fetchPriceServiceStatus()).toEqual({ status: "ok" });
  });

  it("gives every operation the client's text when the server cannot be reached", async () => {
    ApiConfig.baseUrl = await unusedLoopbackUrl();
    // A token has to be held, or requestPriceParse would stop at the missing sign-in and give the
    // expired-session text without trying the connection.
    ApiClient.token = "at_held";
    const offline = "Нет подключения к серверу";
    expect((await fetchStores()).error).toBe(offline);
    expect((await fetchRegions()).error).toBe(offline);
    expect((await requestPriceSearch("кабель", "RU-UFA", ["ETM"])).error).toBe(offline);
    expect(await requestPriceParse("кабель", "RU-UFA", ["ETM"])).toMatchObject({ error: offline, limitReached: false });
    expect((await fetchPriceHistory("кабель", "RU-UFA", [])).error).toBe(offline);
    expect(await fetchPriceServiceStatus()).toBeUndefined();
  });
});

describe("price service answers", () => {
  it.each([
    ["a list", [], { stores: [], error: undefined }],
    ["no stores", { stores: null }, { stores: [], error: undefined }],
    [
      "stores among other elements, with numbers and nulls",
      { stores: [{ id: 7, name: null, url: "https://x.example" }, "ETM", null] },
      { stores: [{ id: "7", name: "", url: "https://x.example" }], error: undefined },
    ],
  ])("reads a stores answer of %s", (_name, json, expected) => {
    expect(readStoresAnswer(json)).toEqual(expected);
  });

  it.each([
    ["stores", () => readStoresAnswer({ stores: "ETM" })],
    ["regions", () => readRegionsAnswer({ regions: {} })],
  ])("refuses %s that is not a list", (_name, read) => {
    // A null stores field is read as an empty list, but a value of another type throws, since
    // taking "ETM" for no stores would hide a malformed answer.
    expect(read).toThrow();
  });

  it("reads regions, dropping those without a code", () => {
    // The region with an empty code is dropped, since an empty code in a request means no region
    // at all. A missing count becomes 0, and the text "12" the number 12.
    expect(
      readRegionsAnswer({
        regions: [
          { code: "", name: "Нигде" },
          { code: "RU-UFA", name: "Уфа" },
          { code: "RU-MOW", name: "Москва", store_count: "12" },
          3,
        ],
      }),
    ).toEqual({
      regions: [
        { code: "RU-UFA", name: "Уфа", storeCount: 0 },
        { code: "RU-MOW", name: "Москва", storeCount: 12 },
      ],
      error: undefined,
    });
    expect(readRegionsAnswer("regions")).toEqual({ regions: [], error: undefined });
  });

  // already_pending counts as accepted too, because the stores are being asked either way. An
  // unknown status, or a list in place of an object, is not accepted but carries no error;
  // searchWithParseFallback supplies a text for that case.
  it.each<[unknown, Partial<ParseRequestResult>]>([
    [{ status: "accepted" }, { accepted: true, alreadyPending: false }],
    [{ status: "already_pending" }, { accepted: true, alreadyPending: true }],
    [{ status: "queued" }, { accepted: false, alreadyPending: false }],
    [["accepted"], { accepted: false, alreadyPending: false }],
  ])("reads the fetch answer %j", (json, expected) => {
    expect(readParseAnswer(json)).toEqual({ limitReached: false, error: undefined, ...expected });
  });

  it("reads a price history, dropping what lacks a store, a time or a price", () => {
    // Two of the four points survive: the second has no time and the third no price. The text "no"
    // is not a boolean, so available falls back to true, whereas a real false is kept. The series
    // without store_id is dropped whole, but the one whose points are not a list stays with none.
    const history = readHistoryAnswer({
      name: "Кабель",
      days: 30,
      series: [
        { sku: "X" },
        {
          store_id: "ETM",
          unit: "м",
          points: [
            { t: "2025-03-05T10:00:00Z", price: "89,5", available: "no" },
            { price: 90 },
            { t: "2025-03-06T10:00:00Z" },
            { t: "2025-03-07", price: 91, available: false },
          ],
        },
        { store_id: "RS24", sku: "RS-1", points: "none" },
      ],
    });
    expect(history.error).toBeUndefined();
    expect(
      history.series.map((series) => [
        series.storeId,
        series.sku,
        series.points.map((point) => [point.observationTime.text, point.price, point.available]),
      ]),
    ).toEqual([
      [
        "ETM",
        undefined,
        [
          ["2025-03-05T10:00:00Z", 89.5, true],
          ["2025-03-07", 91, false],
        ],
      ],
      ["RS24", "RS-1", []],
    ]);
    // An answer that is not an object is reported in the result's error instead of being thrown,
    // so the caller still gets an empty series list.
    expect(readHistoryAnswer([])).toEqual({ series: [], error: "Ошибка разбора ответа сервера" });
  });

  it.each([
    [{ status: "ok", stores: ["ETM"], cache_entries: 3 }, { status: "ok" }],
    [{ status: 1 }, { status: "1" }],
    [{}, { status: "" }],
    [[{ status: "ok" }], undefined],
  ])("reads the health answer %j", (json, expected) => {
    expect(readHealthAnswer(json)).toEqual(expected);
  });
});

describe("searchWithParseFallback", () => {
  const answer = (searchState: string, error?: string): PriceSearchResult =>
    copyWithSearchState(emptyPriceSearchResult(), { searchState, ...(error === undefined ? {} : { error }) });
  const accepted: ParseRequestResult = { accepted: true, alreadyPending: false, limitReached: false, error: undefined };

  // Runs the fallback on a scripted sequence of answers and hands back its promise unawaited,
  // together with the mocks and the recorded waits; a test must await result before it looks at
  // them. By default asking the stores is allowed and the fetch request is accepted.
  function run(options: {
    allowParse?: boolean;
    first: PriceSearchResult;
    parse?: ParseRequestResult;
    answers?: readonly PriceSearchResult[];
  }) {
    const waits: number[] = [];
    const answers = [...(options.answers ?? [])];
    const requestParse = vi.fn(() => Promise.resolve(options.parse ?? accepted));
    // Once the scripted answers run out it goes on saying parse_pending, so a run without answers
    // polls until it gives up.
    const research = vi.fn(() => Promise.resolve(answers.shift() ?? answer("parse_pending")));
    const result = searchWithParseFallback({
      allowParse: options.allowParse ?? true,
      first: options.first,
      research,
      requestParse,
      wait: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    });
    return { result, waits, requestParse, research };
  }

  it("gives a found answer back at once", async () => {
    const first = answer("found");
    const { result, requestParse, research } = run({ first });
    expect(await result).toBe(first);
    expect(requestParse).not.toHaveBeenCalled();
    expect(research).not.toHaveBeenCalled();
  });

  it("gives a no-match answer back unchanged when it may not ask the stores", async () => {
    const first = answer("no_match");
    const { result, requestParse } = run({ first, allowParse: false });
    expect(await result).toBe(first);
    expect(requestParse).not.toHaveBeenCalled();
  });

  it.each([
    ["an error", { accepted: false, alreadyPending: false, limitReached: true, error: "Лимит" }, "Лимит"],
    [
      "no acceptance",
      { accepted: false, alreadyPending: false, limitReached: false, error: undefined },
      "Не удалось запустить поиск в магазинах",
    ],
    ["an error although accepted", { ...accepted, error: "Сбой" }, "Сбой"],
  ])("turns a fetch request with %s into parse_failed", async (_name, parse, error) => {
    // The first answer is itself parse_failed, which also leads to a new fetch request, and its
    // old error must give way to the new one. When the request fails there is nothing to wait for,
    // so no search follows.
    const { result, research } = run({ first: answer("parse_failed", "старая"), parse });
    expect(await result).toMatchObject({ searchState: "parse_failed", error });
    expect(research).not.toHaveBeenCalled();
  });

  it("searches again until the answer is no longer pending", async () => {
    const found = answer("found");
    const { result, waits } = run({ first: answer("no_match", "x"), answers: [answer("parse_pending"), found] });
    expect(await result).toBe(found);
    expect(waits).toEqual([1000, 2000]);
  });

  it("gives up after the fourth pending answer, having waited 15 seconds", async () => {
    // allowParse is false, yet a pending first answer is polled all the same: the flag stops the
    // request to the stores, as the no-match test shows, not the waiting. The delays double, 1000
    // + 2000 + 4000 + 8000 = 15000 ms, with one search after each.
    const { result, waits, research } = run({ first: answer("parse_pending"), allowParse: false });
    expect(await result).toMatchObject({ searchState: "parse_pending", pollGaveUp: true, error: undefined });
    expect(waits).toEqual([1000, 2000, 4000, 8000]);
    expect(research).toHaveBeenCalledTimes(4);
  });
});
