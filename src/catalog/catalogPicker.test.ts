/*
 * Runs the refresh retry against a real works service with a scripted backend. A manual clock
 * drives the two-second delays, so no real time passes.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiResult } from "../api/ApiResult";
import type { CatalogItem } from "../models/CatalogItem";
import { ManualClock } from "../platform/Clock";
import { CatalogRefreshRetry } from "./catalogPicker";
import { WorksCatalogService } from "./WorksCatalogService";

const row = { category: "Монтаж", name: "Щит", unit: "шт", avg_price: 4500 };

describe("CatalogRefreshRetry", () => {
  it("reaches the backend on each retry after an empty answer, until the works come", async () => {
    const clock = new ManualClock();
    // Two empty lists, then one with the work: the retry has to go past an empty answer that came
    // with status 200.
    const answers: ApiResult[] = [0, 1, 2].map((n) => ({ statusCode: 200, body: JSON.stringify(n < 2 ? [] : [row]) }));
    const fetchCatalog = vi.fn(() => Promise.resolve(answers.shift() as ApiResult));
    const works = new WorksCatalogService({ fetchCatalog, loginCheck: () => true, clock });
    const source = {
      serverWorks: [] as readonly CatalogItem[],
      async refreshServerWorks(force: boolean) {
        this.serverWorks = await works.getWorks(force);
      },
    };
    // This load uses up the first empty answer. The forced refresh below takes the second, hence
    // two calls before the clock moves.
    await works.getWorks(false);
    const retry = new CatalogRefreshRetry(source, clock);
    try {
      await retry.refreshCatalogWithRetry();
      expect(fetchCatalog).toHaveBeenCalledTimes(2);
      await clock.advanceAsync(2_000);
      expect(fetchCatalog).toHaveBeenCalledTimes(3);
      expect(source.serverWorks.map((work) => work.name)).toEqual(["Щит"]);
      // Ten seconds would fit five more delays; the count stays at 3 because an attempt that finds
      // works schedules nothing.
      await clock.advanceAsync(10_000);
      expect(fetchCatalog).toHaveBeenCalledTimes(3);
    } finally {
      retry.dispose();
    }
  });
});
