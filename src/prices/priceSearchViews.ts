import { countText, NOUNS } from "../models/russianPlural";
import type { PriceSearchResult } from "./PriceSearchResult";

export const NOT_FOUND_IN_STORES = "Не удалось найти товар в магазинах";
export const RETRY_SEARCH = "Повторить поиск";
export const GROWING_PRICES_NOTE =
  "Каталог цен пополняется постепенно. Если товара пока нет — попробуйте позже или упростите запрос: цены появятся по мере сбора данных.";

export interface SearchBanner {
  readonly text: string;
  readonly retry: boolean;
}

/** The strip above the results, by the first rule that holds; none for a plain result. */
export function searchBanner(result: PriceSearchResult | undefined): SearchBanner | undefined {
  if (result === undefined) return undefined;
  if (result.searchState === "degraded") return { text: "Результаты могут быть неполными", retry: false };
  if (result.searchState === "parse_completed") return { text: "Поиск завершён", retry: false };
  if (result.searchState === "parse_failed" || result.pollGaveUp) return { text: NOT_FOUND_IN_STORES, retry: true };
  return undefined;
}

export type SearchMessageIcon = "pending" | "refine" | "done" | "failed" | "partial" | "none";

export interface SearchMessage {
  readonly icon: SearchMessageIcon;
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly retry: boolean;
}

export function suggestionText(suggestion: string): string {
  return `Возможно, вы имели в виду «${suggestion}»?`;
}

/** The body without products: a message for a state that says something, else the start view (none). */
export function searchStateView(result: PriceSearchResult | undefined): SearchMessage | undefined {
  switch (result?.searchState) {
    case "parse_pending":
      return { icon: "pending", title: NOT_FOUND_IN_STORES, subtitle: "Ищем товар в магазинах…", retry: true };
    case "needs_refinement":
      return {
        icon: "refine",
        title: "Уточните запрос",
        subtitle: result.suggestion === undefined ? undefined : suggestionText(result.suggestion),
        retry: false,
      };
    case "parse_completed":
      return { icon: "done", title: "Поиск завершён", subtitle: "Ничего не найдено", retry: false };
    case "parse_failed":
      return { icon: "failed", title: NOT_FOUND_IN_STORES, subtitle: "Ничего не найдено", retry: true };
    case "degraded":
      return { icon: "partial", title: "Результаты могут быть неполными", subtitle: undefined, retry: false };
    case "no_match":
      return { icon: "none", title: "Ничего не найдено", subtitle: undefined, retry: false };
    default:
      return undefined;
  }
}

/** "1 товар", "2 товара", "5 товаров": the count is of the products loaded. */
export function productCountText(count: number): string {
  return countText(count, NOUNS.product);
}

export function searchHeaderText(query: string, count: number): string {
  return `"${query}" — ${productCountText(count)}`;
}

/** Seconds with one digit after a point and "s"; none for a time that would read "0.0s". */
export function responseTimeText(ms: number): string | undefined {
  const text = (ms / 1000).toFixed(1);
  return ms > 0 && text !== "0.0" ? `${text}s` : undefined;
}
