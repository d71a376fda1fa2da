/*
 * Checks the saved query list against an in-memory platform: newest first, no repeats by letter
 * case, a cap of ten, and no effect from a blank query. The account and a new platform are set
 * before each test. Some checks read the stored list directly as well as the returned one, so a
 * list that was returned but not saved would be noticed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import { scopedKey, setCurrentAccount } from "../storage/accountScope";
import { PRICE_SEARCH_HISTORY_KEY, PriceSearchHistory } from "./PriceSearchHistory";

describe("PriceSearchHistory", () => {
  let platform: MemoryPlatform;
  let history: PriceSearchHistory;
  beforeEach(async () => {
    setCurrentAccount("ACC1");
    platform = await memoryPlatform();
    history = new PriceSearchHistory(() => platform.openPreferences());
  });

  it("keeps the newest first, one entry per query whatever its case, as typed", async () => {
    await history.rememberPriceSearchQuery("кабель");
    await history.rememberPriceSearchQuery("автомат");
    expect(await history.rememberPriceSearchQuery("  Кабель ")).toEqual(["Кабель", "автомат"]);
    expect(platform.preferences().getTextList(scopedKey(PRICE_SEARCH_HISTORY_KEY))).toEqual(["Кабель", "автомат"]);
  });

  it("keeps ten: an eleventh query drops the oldest", async () => {
    for (let i = 1; i <= 11; i++) await history.rememberPriceSearchQuery(`запрос ${String(i)}`);
    const list = await history.loadPriceSearchHistory();
    expect(list).toHaveLength(10);
    expect(list[0]).toBe("запрос 11");
    // toContain compares whole entries, so "запрос 11" and "запрос 10" do not pass for "запрос 1",
    // the one entry that the cap cuts.
    expect(list).not.toContain("запрос 1");
  });

  it("loads nothing for a new account and saves nothing for a blank query", async () => {
    expect(await history.loadPriceSearchHistory()).toEqual([]);
    expect(await history.rememberPriceSearchQuery("   ")).toEqual([]);
    expect(platform.preferences().getTextList(scopedKey(PRICE_SEARCH_HISTORY_KEY))).toBeUndefined();
  });
});
