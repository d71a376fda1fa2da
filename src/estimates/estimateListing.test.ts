/*
 * Checks how lists of estimates are ordered and which texts their cards carry: the three sort
 * keys, the recent list's limit and ties, the title and the status. Estimates are built from a few
 * overrides, and orders are compared through ids, so a failure prints readable names. The sort
 * cases pass their lists in an order other than the expected one, so returning the input unsorted
 * would fail.
 */
import { describe, expect, it } from "vitest";
import type { Estimate } from "../models/Estimate";
import { ItemType } from "../models/ItemType";
import { totalAfterDiscount } from "../models/estimateTotals";
import {
  estimateCardTitle,
  estimateStatusText,
  recentEstimates,
  sortEstimates,
  type EstimateSortKey,
} from "./estimateListing";
import { localTime, testEstimate, workLine } from "./testEstimates";

const at = localTime;

const line = (price: number, itemType: ItemType = ItemType.work, quantity = 1) => workLine(price, quantity, itemType);

const estimate = testEstimate;

const ids = (list: readonly Estimate[]) => list.map((e) => e.id);

describe("sortEstimates", () => {
  // The newer estimate also has the larger sum, 3 × 5 = 15 against 10, so both "date" and "total"
  // put it first.
  const old = estimate("old", { createdAt: at("2024-03-01T08:00:00"), items: [line(10)] });
  const recent = estimate("recent", { createdAt: at("2025-06-01T08:00:00"), items: [line(5, ItemType.material, 3)] });
  const names = ["дом", "Дом", "Apartment"].map((name) => estimate(name, { objectName: name }));

  it.each<[EstimateSortKey, readonly Estimate[], string[]]>([
    ["date", [old, recent], ["recent", "old"]],
    ["name", names, ["Apartment", "Дом", "дом"]],
    ["total", [old, recent], ["recent", "old"]],
  ])("by %s", (key, list, order) => {
    expect(ids(sortEstimates(list, key))).toEqual(order);
  });

  it("sorts by the plain sum of the lines, not by the shown total", () => {
    // The plain sums are 100 000 and 80 000, so the works lead; half off leaves 50 000, which
    // would reverse the order if the sort used the discounted total.
    const discounted = estimate("works", { items: [line(100_000)], discountPercent: 50 });
    const materials = estimate("materials", { items: [line(80_000, ItemType.material)] });
    expect(ids(sortEstimates([materials, discounted], "total"))).toEqual(["works", "materials"]);
    expect(totalAfterDiscount(discounted, 0)).toBeLessThan(totalAfterDiscount(materials, 0));
  });

  it("leaves the store's list as it was", () => {
    const list = [old, recent];
    // The result is not needed: an in-place sort would show in `list` itself.
    sortEstimates(list, "date");
    expect(ids(list)).toEqual(["old", "recent"]);
  });
});

describe("the home screen's recent estimates", () => {
  it("keeps the five latest updated, newest first, whatever their creation date", () => {
    const seven = [1, 2, 3, 4, 5, 6, 7].map((day) =>
      estimate(`e${day}`, { updatedAt: at(`2025-02-0${day}T09:00:00`), createdAt: at(`2025-01-0${day}T09:00:00`) }),
    );
    const [edited] = seven;
    if (edited === undefined) throw new Error("no estimates");
    // The change reaches `seven` too, since both hold the same object. e1 was the oldest by both
    // dates; now it leads, and e2 and e3 fall outside the five.
    edited.updatedAt = at("2025-03-01T09:00:00");
    expect(ids(recentEstimates(seven))).toEqual(["e1", "e7", "e6", "e5", "e4"]);
  });

  it.each<[string, string[], number, string[]]>([
    ["fewer than five", ["a", "b"], 5, ["b", "a0"]],
    ["equal times in the store's order", ["a", "a", "b", "a", "a", "a"], 3, ["b", "a0", "a1"]],
    ["none", [], 5, []],
    ["a limit of 0", ["a"], 0, []],
  ])("%s", (_case, days, limit, expected) => {
    // "a" is the 1st of March, "b" the 2nd; ids carry their letter, and their place among equals.
    const list = days.map((d, i) =>
      estimate(d === "a" ? `a${String(days.slice(0, i).filter((x) => x === "a").length)}` : d, {
        updatedAt: at(d === "a" ? "2025-03-01T09:00:00" : "2025-03-02T09:00:00"),
      }),
    );
    // With a limit of 3, a0 and a1 are kept first, then b moves ahead of both; each later "a"
    // stops at place 3 and is skipped.
    expect(ids(recentEstimates(list, limit))).toEqual(expected);
  });

  it.each<[string | undefined, string]>([
    [undefined, "Кухня"],
    ["   ", "Кухня"],
    ["  Иванов ", "Иванов / Кухня"],
  ])("titles a card with the client %j as %j", (clientName, title) => {
    // The client is trimmed before the test for empty, so three spaces count as no client.
    expect(estimateCardTitle(estimate("e", { objectName: "Кухня", clientName }))).toBe(title);
  });

  it.each([
    ["completed", "Завершена"],
    ["sent", "Отправлена"],
    ["active", "Черновик"],
    ["draft", "Черновик"],
    ["archived", "Черновик"],
  ])("reads the status %s as %s", (status, text) => {
    expect(estimateStatusText(status)).toBe(text);
  });
});
