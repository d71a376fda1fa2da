import { defaultRangeExtractor, type Range } from "@tanstack/react-virtual";
import type { Key } from "react";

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

/**
 * The rows drawn last, handed back while a new range draws the same rows: the virtualizer then keeps its drawn
 * items, and the list is not drawn again for a scroll that moved its range within a step.
 */
export class DrawnRows {
  private last: number[] = [];

  keep(rows: number[]): number[] {
    const same = rows.length === this.last.length && rows.every((row, i) => row === this.last[i]);
    if (!same) this.last = rows;
    return this.last;
  }
}

/** Which element (by its React key) each drawn row has, and the order the elements stand in; see `assign`. */
export class RowSlots {
  private kept: ReadonlyMap<Key, number> = new Map();
  private standing: readonly number[] = [];

  /**
   * The slot of each row to draw: a row drawn before keeps its own, and the slots of rows no longer drawn go to the
   * new rows, lowest first, before any new slot is opened. Pure: a render that is thrown away changes nothing.
   */
  assign(keys: readonly Key[]): ReadonlyMap<Key, number> {
    const wanted = new Set(keys);
    const slots = new Map<Key, number>();
    const free: number[] = [];
    let next = 0;
    for (const [key, slot] of this.kept) {
      next = Math.max(next, slot + 1);
      if (wanted.has(key)) slots.set(key, slot);
      else free.push(slot);
    }
    free.sort((a, b) => a - b);
    for (const key of keys) if (!slots.has(key)) slots.set(key, free.shift() ?? next++);
    return slots;
  }

  /**
   * The rows in the order their elements stand in the list, new elements after the others: drawn in this order,
   * no element is moved (moving one is dropping it and building it again), whether the elements last stood in the
   * rows' order or not.
   */
  inPlace<R extends { key: Key }>(rows: readonly R[], slots: ReadonlyMap<Key, number>): R[] {
    const rank = new Map(this.standing.map((slot, i) => [slot, i]));
    const at = (row: R) => {
      const slot = slots.get(row.key) ?? 0;
      return rank.get(slot) ?? this.standing.length + slot;
    };
    return [...rows].sort((a, b) => at(a) - at(b));
  }

  /** The slots a draw has put on screen, in the order drawn, which the next draw starts from. */
  keep(slots: ReadonlyMap<Key, number>, drawn: readonly { key: Key }[]): void {
    this.kept = slots;
    this.standing = drawn.map((row) => slots.get(row.key) ?? 0);
  }
}
