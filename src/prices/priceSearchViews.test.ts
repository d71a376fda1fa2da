/*
 * Pins the Russian texts and retry flags that a price search shows for each state the server
 * reports. Raw response objects go through the real parser before they reach the view functions,
 * so the tables cover parsing and display together. The header helpers are checked on plain
 * numbers and strings.
 */
import { describe, expect, it } from "vitest";
import { parsePriceSearchObject, priceSearchError } from "./PriceSearchResult";
import { responseTimeText, searchBanner, searchHeaderText, searchStateView } from "./priceSearchViews";
import { copyWithSearchState } from "./PriceSearchResult";

/**
 * An undefined state leaves the key out altogether instead of sending it as undefined. The extra
 * fields are spread last and can override the defaults.
 */
const result = (state: string | undefined, extra: Record<string, unknown> = {}) =>
  parsePriceSearchObject({ ...(state === undefined ? {} : { search_state: state }), results: [], ...extra });

describe("search banner", () => {
  // The rows also fix the order of the rules: a completed search keeps its own text even after
  // polling gave up, while a pending one turns into a failure with retry only because it gave up.
  it.each([
    ["degraded", false, "Результаты могут быть неполными", false],
    ["parse_completed", true, "Поиск завершён", false],
    ["parse_failed", false, "Не удалось найти товар в магазинах", true],
    ["parse_pending", true, "Не удалось найти товар в магазинах", true],
    ["found", false, undefined, false],
  ])("%s (gave up: %s) shows %j", (state, gaveUp, text, retry) => {
    const banner = searchBanner(copyWithSearchState(result(state), { pollGaveUp: gaveUp }));
    expect(banner?.text).toBe(text);
    // A missing banner counts as no retry, so the "found" row can share the table.
    expect(banner?.retry ?? false).toBe(retry);
  });
});

describe("message views", () => {
  // Unlike the banner, a pending search gets a message here without polling having given up. The
  // suggestion is quoted when present, and its absence leaves the subtitle undefined.
  it.each([
    [result("parse_pending"), "Не удалось найти товар в магазинах", "Ищем товар в магазинах…", true],
    [
      result("needs_refinement", { suggestion: "провод ПВС" }),
      "Уточните запрос",
      "Возможно, вы имели в виду «провод ПВС»?",
      false,
    ],
    [result("needs_refinement"), "Уточните запрос", undefined, false],
    [result("parse_completed"), "Поиск завершён", "Ничего не найдено", false],
    [result("parse_failed"), "Не удалось найти товар в магазинах", "Ничего не найдено", true],
    [result("degraded"), "Результаты могут быть неполными", undefined, false],
    [result("no_match"), "Ничего не найдено", undefined, false],
  ])("%#: %s", (given, title, subtitle, retry) => {
    expect(searchStateView(given)).toMatchObject({ title, subtitle, retry });
  });

  it.each([
    ["no result", undefined],
    ["a failed request", priceSearchError("Нет соединения")],
    ["found with nothing", result("found")],
    ["an unknown state", result("warming_up")],
  ])("%s shows the start view", (_case, given) => {
    expect(searchStateView(given)).toBeUndefined();
  });
});

describe("header", () => {
  it("quotes the query and counts the products loaded with one word", () => {
    expect(searchHeaderText("кабель", 1)).toBe('"кабель" — 1 товар');
    expect(searchHeaderText("кабель", 40)).toBe('"кабель" — 40 товаров');
  });

  // The limit lies at the rounding step: 40 ms would read "0.0s" and is hidden, while 50 ms rounds
  // up to "0.1s".
  it.each([
    [0, undefined],
    [1234, "1.2s"],
    [2500, "2.5s"],
    [40, undefined],
    [50, "0.1s"],
  ])("%d ms reads %j", (ms, text) => {
    expect(responseTimeText(ms)).toBe(text);
  });
});
