import { watchHeight } from "../platform/elementSize";

/** What the user does to take a scrolling column over. */
const TAKE_OVER_EVENTS = ["touchstart", "wheel", "pointerdown", "keydown"] as const;

/**
 * Takes a scrolling column to its end and keeps it there while what it holds settles: a windowed list draws and
 * measures the rows it comes to at the end, and its height changes with each, so one jump would stop short of the
 * last row. The column follows every change of `content`'s height until the user takes it over (a touch, the
 * wheel, a click, a key) or the returned function is called.
 */
export function pinToEnd(column: HTMLElement, content: HTMLElement): () => void {
  const toEnd = () => {
    column.scrollTop = column.scrollHeight;
  };
  toEnd();
  const stopWatching = watchHeight(content, toEnd);
  const release = () => {
    stopWatching();
    for (const type of TAKE_OVER_EVENTS) column.removeEventListener(type, release);
  };
  for (const type of TAKE_OVER_EVENTS) column.addEventListener(type, release, { passive: true });
  return release;
}
