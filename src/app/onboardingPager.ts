/** How far, as a share of the page width, a drag must go to turn the page. */
const TURN_SHARE = 0.25;
/** A flick this fast (logical pixels per millisecond) turns the page whatever its length. */
const FLICK_SPEED = 0.4;

/**
 * The page a horizontal drag ends on: a drag to the left (negative dx) turns forward, to the right back;
 * a short, slow drag stays. Never beyond the first or the last page.
 */
export function pageAfterDrag(page: number, dx: number, velocity: number, width: number, pageCount: number): number {
  const far = width > 0 && Math.abs(dx) >= width * TURN_SHARE;
  const flick = Math.abs(velocity) >= FLICK_SPEED && Math.sign(velocity) === Math.sign(dx);
  if (dx === 0 || !(far || flick)) return page;
  const next = dx < 0 ? page + 1 : page - 1;
  return Math.min(Math.max(next, 0), pageCount - 1);
}
