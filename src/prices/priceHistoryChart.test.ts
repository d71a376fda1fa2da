/*
 * Checks the price history chart as plain numbers and shape objects, without drawing anything. The
 * cases follow the data: one series is chosen per store, colours are given out, scales are worked
 * out from the points, and points and shapes are placed with those scales. The geometry cases take
 * their scales from historyScales, so a change in its margins or time span moves their expected
 * positions too. The last case fixes when a new paint is needed.
 */
import { describe, expect, it } from "vitest";
import type { PriceHistorySeries } from "./PriceHistory";
import {
  chartShapes,
  historyScales,
  pointPosition,
  seriesByStore,
  seriesColours,
  shouldRepaint,
} from "./priceHistoryChart";
import { parseRemoteDateTime } from "./RemoteDateTime";

/**
 * Throws on a time that does not parse, so a mistyped test date fails at once with its text.
 */
function at(text: string) {
  const time = parseRemoteDateTime(text);
  if (time === undefined) throw new Error(text);
  return time;
}

/**
 * Each point is time, price and an optional availability that counts as true when left out; an
 * explicit false is kept.
 */
function series(storeId: string, points: [string, number, boolean?][], sku?: string): PriceHistorySeries {
  return {
    storeId,
    sku,
    points: points.map(([t, price, available]) => ({ observationTime: at(t), price, available: available ?? true })),
  };
}

describe("seriesByStore", () => {
  // Both series belong to ETM, and the foreign one comes first with the earlier date, so only the
  // sku match can make the other win.
  const other = series("ETM", [["2025-03-01T00:00:00Z", 100]], "OTHER");
  const own = series("ETM", [["2025-03-02T00:00:00Z", 200]], "VVG325");

  it("prefers the series of the product's own sku over an earlier one of the same store", () => {
    expect(seriesByStore([other, own], "VVG325")).toEqual([own]);
  });

  it("keeps the first without a vendor code, and skips series without points", () => {
    expect(seriesByStore([series("ETM", []), other, own], undefined)).toEqual([other]);
    expect(seriesByStore([other, own], "")).toEqual([other]);
  });

  it("sorts by store code in plain code-unit order", () => {
    const chosen = seriesByStore(
      [
        series("RS24", [["2025-03-01T00:00:00Z", 1]]),
        series("ETM", [["2025-03-01T00:00:00Z", 1]]),
        series("etm", [["2025-03-01T00:00:00Z", 1]]),
      ],
      undefined,
    );
    // Capitals sort before small letters by code unit, so "etm" ends after "RS24"; a locale-aware
    // sort would put it next to "ETM".
    expect(chosen.map((s) => s.storeId)).toEqual(["ETM", "RS24", "etm"]);
  });
});

describe("colours", () => {
  it("gives one series the primary colour and more the palette in turn", () => {
    expect(seriesColours(1, "#123456")).toEqual(["#123456"]);
    // The sixth series gets the first colour again, and the primary colour passed in is not used
    // once there is more than one series.
    expect(seriesColours(6, "#123456")).toEqual(["#5B9DFF", "#35C4B5", "#FF9F43", "#C792EA", "#7EE787", "#5B9DFF"]);
  });
});

describe("historyScales", () => {
  // Equal prices get a margin of 10 % of the price: 100 for 1000, but for 5 it would be 0.5 and is
  // raised to 1. Otherwise the spread counts: 120 - 85.5 = 34.5 gives 3.45 on either side.
  it.each([
    ["equal prices of 1000", [1000, 1000], 900, 1100],
    ["equal prices of 5: a margin of at least 1", [5, 5], 4, 6],
    ["a spread: 10 % of it", [85.5, 120], 82.05, 123.45],
  ])("%s", (_case, prices, minY, maxY) => {
    const s = series(
      "ETM",
      prices.map((p, i) => [`2025-03-0${String(i + 1)}T00:00:00Z`, p]),
    );
    const scales = historyScales([s]);
    expect(scales.minY).toBeCloseTo(minY, 9);
    expect(scales.maxY).toBeCloseTo(maxY, 9);
  });

  // The period is not simply the days between the points: 3 days give 7, 20 give 21 and 120 give
  // 90. A lone point has no span and gives 30.
  it.each([
    [["2025-03-01T00:00:00Z", "2025-03-04T00:00:00Z"], 7],
    [["2025-03-01T00:00:00Z", "2025-03-21T00:00:00Z"], 21],
    [["2025-01-01T00:00:00Z", "2025-05-01T00:00:00Z"], 90],
    [["2025-03-01T00:00:00Z"], 30],
  ])("points at %j give a period of %d days", (times, days) => {
    expect(
      historyScales([
        series(
          "ETM",
          times.map((t) => [t, 1]),
        ),
      ]).periodDays,
    ).toBe(days);
  });

  it("counts whole milliseconds between the first and last point, at least 1", () => {
    const same = historyScales([
      series("ETM", [
        ["2025-03-01T00:00:00Z", 1],
        ["2025-03-01T00:00:00Z", 2],
      ]),
    ]);
    // Two points at one instant still give a span of 1, so it can be used as a divisor.
    expect(same.spanMs).toBe(1);
    const fine = historyScales([
      series("ETM", [
        ["2025-03-01T00:00:00.000100Z", 1],
        ["2025-03-01T00:00:00.002900Z", 2],
      ]),
    ]);
    // The points are 2.8 ms apart; the fraction is dropped, not rounded up to 3.
    expect(fine.spanMs).toBe(2);
  });
});

describe("chart geometry", () => {
  const W = 300;
  const H = 200;

  it("spans the points from the left to the right edge and the range from the bottom to the top line", () => {
    const s = series("ETM", [
      ["2025-03-01T00:00:00Z", 100],
      ["2025-03-11T00:00:00Z", 200],
    ]);
    // Prices 100 to 200 with a margin of 10 give a range of 90 to 210, which is the 120 in the
    // expected values. The drawing height is 200 - 24 = 176, so each price lies about 14.67 inside
    // its end of the range: y is about 173.33 for 100 and 26.67 for 200.
    const scales = historyScales([s]);
    const [first, last] = s.points.map((p) => pointPosition(p, scales, W, H));
    expect(first?.x).toBe(4);
    expect(last?.x).toBe(W - 4);
    // 10 % margins: the lowest price sits a tenth of the way up from the bottom of the range.
    expect(first?.y).toBeCloseTo(H - 12 - (10 / 120) * (H - 24), 9);
    expect(last?.y).toBeCloseTo(12 + (10 / 120) * (H - 24), 9);
  });

  it("puts every point at the left edge when all share one instant", () => {
    const s = series("ETM", [
      ["2025-03-01T00:00:00Z", 1],
      ["2025-03-01T00:00:00Z", 9],
    ]);
    const scales = historyScales([s]);
    expect(s.points.map((p) => pointPosition(p, scales, W, H).x)).toEqual([4, 4]);
  });

  it("draws three grid lines, a line in the order received, dots, red rings where not in stock, and a lone dot", () => {
    // The later time comes first on purpose: the line must run from the right edge back to the
    // left, which shows that points are not sorted by time.
    const two = series("ETM", [
      ["2025-03-05T00:00:00Z", 100],
      ["2025-03-01T00:00:00Z", 120, false],
    ]);
    const one = series("RS24", [["2025-03-03T00:00:00Z", 110, false]]);
    const scales = historyScales([two, one]);
    const shapes = chartShapes([two, one], ["#A", "#B"], scales, W, H);
    expect(shapes.filter((s) => s.kind === "grid").map((s) => s.y)).toEqual([12, 100, 188]);
    const line = shapes.find((s) => s.kind === "line");
    // The kind check narrows the shape type so that points can be read; if no line is drawn the
    // value is not the expected array and the case fails.
    expect(line?.kind === "line" && line.points.map((p) => p.x)).toEqual([W - 4, 4]);
    // An unavailable point in a line gets a red ring in place of its dot, but a series of one
    // point keeps a larger dot in its own colour even when unavailable. The order of the shapes is
    // compared too.
    expect(shapes.filter((s) => s.kind !== "grid" && s.kind !== "line").map((s) => [s.kind, s.r, s.colour])).toEqual([
      ["dot", 3, "#A"],
      ["ring", 4, "#F44336"],
      ["dot", 4, "#B"],
    ]);
  });

  it("repaints for another series list or scale only", () => {
    const list = [series("ETM", [["2025-03-01T00:00:00Z", 1]])];
    const scales = { startTime: 1, minY: 0, maxY: 2 };
    // Scales are compared by value, so an equal copy causes no repaint. The series list is
    // compared by identity: a copy with the same entries does cause one, and changing the list in
    // place would go unnoticed.
    expect(shouldRepaint({ series: list, scales }, { series: list, scales: { ...scales } })).toBe(false);
    expect(shouldRepaint({ series: list, scales }, { series: [...list], scales })).toBe(true);
    expect(shouldRepaint({ series: list, scales }, { series: list, scales: { ...scales, maxY: 3 } })).toBe(true);
  });
});
