/*
 * Turns per-store price histories into a list of plain shapes that a painter can draw without
 * knowing about prices or dates. The series are first thinned to one per store, then one shared
 * set of scales is computed over all their points, and each point is mapped through those scales
 * into the box. Colours are matched to series by index, so both lists must keep the same order.
 * The repaint check compares the inputs of two paintings and touches no shape.
 */
import type { PriceHistoryPoint, PriceHistorySeries } from "./PriceHistory";

export const SERIES_PALETTE: readonly string[] = ["#5B9DFF", "#35C4B5", "#FF9F43", "#C792EA", "#7EE787"];
export const UNAVAILABLE_COLOR = "#F44336";
const GRID_COLOR = "#9E9E9E";
const DAY_MS = 24 * 60 * 60 * 1000;

/** Plain code-unit order, the same on every device (no locale collation). */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * One series per store, in store order: the first with points, unless a later one carries the product's own sku
 * and the chosen one does not.
 */
export function seriesByStore(series: readonly PriceHistorySeries[], sku: string | undefined): PriceHistorySeries[] {
  const chosen = new Map<string, PriceHistorySeries>();
  // The second test can succeed once per store at most: with sku "A" and candidates "B", "A", "A"
  // for one store, the second replaces the first, and the third is ignored because the chosen one
  // already matches.
  for (const candidate of series) {
    if (candidate.points.length === 0) continue;
    const current = chosen.get(candidate.storeId);
    const ownSku = sku !== undefined && sku !== "";
    if (current === undefined || (ownSku && candidate.sku === sku && current.sku !== sku)) {
      chosen.set(candidate.storeId, candidate);
    }
  }
  // A Map yields its values in insertion order, so without the sort the order, and with it the
  // colour each store gets by index, would follow the order of the input.
  return [...chosen.values()].sort((a, b) => compareCodeUnits(a.storeId, b.storeId));
}

export function pointCount(series: readonly PriceHistorySeries[]): number {
  return series.reduce((sum, s) => sum + s.points.length, 0);
}

/** One series takes the theme's primary colour; more take the palette in turn. */
export function seriesColours(count: number, primary: string): string[] {
  if (count === 1) return [primary];
  // The modulo keeps the index inside the palette, so with five colours the sixth series gets the
  // first colour again. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_unused, i) => SERIES_PALETTE[i % SERIES_PALETTE.length] ?? primary);
}

export interface HistoryScales {
  /** Microseconds since the epoch of the earliest point. */
  readonly startTime: number;
  /** Whole milliseconds from the earliest to the latest point, at least 1. */
  readonly spanMs: number;
  readonly low: number;
  readonly high: number;
  readonly minY: number;
  readonly maxY: number;
  readonly periodDays: number;
}

/**
 * Needs at least one point among the series: with none, Math.min gives Infinity and Math.max gives
 * -Infinity, and no position can be computed from those.
 */
export function historyScales(series: readonly PriceHistorySeries[]): HistoryScales {
  const points = series.flatMap((s) => s.points);
  const times = points.map((p) => p.observationTime.epochMicroseconds);
  const prices = points.map((p) => p.price);
  const startTime = Math.min(...times);
  const wholeMs = Math.trunc((Math.max(...times) - startTime) / 1000);
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  // The margin is a tenth of the price range: 100 to 200 gives an axis from 90 to 210. A flat
  // price has no range, so a tenth of the price is used, but at least 1, which keeps maxY above
  // minY even at price 0; pointPosition divides by that difference.
  const margin = high === low ? Math.max(Math.abs(high) * 0.1, 1.0) : (high - low) * 0.1;
  // Counts started days and holds them between 7 and 90: 10.5 days give 11, two points an hour
  // apart give 7. A single point has no span and gets 30.
  const periodDays = points.length < 2 ? 30 : Math.min(90, Math.max(7, Math.trunc(wholeMs / DAY_MS) + 1));
  return { startTime, spanMs: Math.max(1, wholeMs), low, high, minY: low - margin, maxY: high + margin, periodDays };
}

/**
 * If min exceeds max, as in a box narrower than the paddings, max wins.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface Point2 {
  readonly x: number;
  readonly y: number;
}

/**
 * Leaves 4 at the sides and 12 above and below. The y axis grows downwards, so the price share is
 * subtracted from the bottom: in a box of 108 × 124 with an axis from 90 to 210, a price of 150
 * halfway through the span lands at x 54, y 62.
 */
export function pointPosition(point: PriceHistoryPoint, scales: HistoryScales, w: number, h: number): Point2 {
  const fromStart = Math.trunc((point.observationTime.epochMicroseconds - scales.startTime) / 1000);
  const x = 4 + (fromStart / scales.spanMs) * (w - 8);
  const y = h - 12 - ((point.price - scales.minY) / (scales.maxY - scales.minY)) * (h - 24);
  return { x: clamp(x, 4, w - 4), y: clamp(y, 12, h - 12) };
}

export type ChartShape =
  | { readonly kind: "grid"; readonly y: number; readonly x1: number; readonly x2: number; readonly colour: string }
  | { readonly kind: "line"; readonly points: readonly Point2[]; readonly colour: string }
  | { readonly kind: "dot"; readonly at: Point2; readonly r: number; readonly colour: string }
  | { readonly kind: "ring"; readonly at: Point2; readonly r: number; readonly colour: string };

/** What the painter draws on a box of w × h, back to front. */
export function chartShapes(
  series: readonly PriceHistorySeries[],
  colours: readonly string[],
  scales: HistoryScales,
  w: number,
  h: number,
): ChartShape[] {
  // Top, middle and bottom of the same band pointPosition maps into: 12, 62 and 112 for a height
  // of 124. They go in first and so lie behind the data.
  const shapes: ChartShape[] = [12, 12 + (h - 24) / 2, h - 12].map((y) => ({
    kind: "grid",
    y,
    x1: 4,
    x2: w - 4,
    colour: GRID_COLOR,
  }));
  series.forEach((s, i) => {
    const colour = colours[i] ?? GRID_COLOR;
    const at = s.points.map((p) => pointPosition(p, scales, w, h));
    const [only] = at;
    // A line through one point has no length, so a lone point becomes a larger dot. The return
    // ends this series only; the next one is still drawn.
    if (at.length === 1 && only !== undefined) {
      shapes.push({ kind: "dot", at: only, r: 4, colour });
      return;
    }
    shapes.push({ kind: "line", points: at, colour });
    // The markers are pushed after the line so that they cover it.
    s.points.forEach((p, j) => {
      const position = at[j];
      if (position === undefined) return;
      shapes.push(
        p.available
          ? { kind: "dot", at: position, r: 3, colour }
          : { kind: "ring", at: position, r: 4, colour: UNAVAILABLE_COLOR },
      );
    });
  });
  return shapes;
}

export interface PainterInputs {
  readonly series: readonly PriceHistorySeries[];
  readonly scales: Pick<HistoryScales, "startTime" | "minY" | "maxY">;
}

/** Another series list object, or another start or price scale, needs a new painting. */
export function shouldRepaint(previous: PainterInputs, next: PainterInputs): boolean {
  // The series are compared by identity, so a new array with equal contents counts as a change,
  // while an array altered in place does not.
  return (
    previous.series !== next.series ||
    previous.scales.startTime !== next.scales.startTime ||
    previous.scales.minY !== next.scales.minY ||
    previous.scales.maxY !== next.scales.maxY
  );
}
