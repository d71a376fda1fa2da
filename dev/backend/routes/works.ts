import { NOT_AUTHENTICATED, sessionOf } from "../requestChecks";
import type { Route } from "../Route";

/** The standard works with average prices, as the backend lists them. */
export const SEEDED_WORKS: readonly Record<string, unknown>[] = [
  { category: "Штробление", name: "Штроба в бетоне", unit: "м", avg_price: 450 },
  { category: "Штробление", name: "Штроба в кирпиче", unit: "м", avg_price: 320 },
  { category: "Монтаж", name: "Установка розетки", unit: "шт", avg_price: 350 },
  { category: "Монтаж", name: "Установка выключателя", unit: "шт", avg_price: 300 },
  { category: "Монтаж", name: "Монтаж щита", unit: "шт", avg_price: 4500.5 },
  { category: "Кабель", name: "Прокладка кабеля", unit: "м", avg_price: 85 },
];

export const worksRoutes: readonly Route[] = [
  {
    method: "GET",
    path: "/api/works/catalog",
    handle: (request, state) =>
      sessionOf(request, state) === undefined ? NOT_AUTHENTICATED : { status: 200, body: SEEDED_WORKS },
  },
];
