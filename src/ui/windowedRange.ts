import { defaultRangeExtractor, type Range } from "@tanstack/react-virtual";

/**
 * Rows drawn by steps of `ROWS_PER_STEP`: a scroll then draws a few rows at once every few rows rather than one at
 * each row, and what each draw costs beyond its rows (the list's own render, the frame that lays it out) is paid
 * once for them.
 */
export const ROWS_PER_STEP = 4;

export function rowsInSteps(range: Range): number[] {
  const start = Math.floor(Math.max(range.startIndex - range.overscan, 0) / ROWS_PER_STEP) * ROWS_PER_STEP;
  const end = Math.min(Math.ceil((range.endIndex + range.overscan + 1) / ROWS_PER_STEP) * ROWS_PER_STEP, range.count);
  return defaultRangeExtractor({ ...range, startIndex: start, endIndex: end - 1, overscan: 0 });
}
