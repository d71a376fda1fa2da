/**
 * Decisions of the touch widgets, apart from the views that track the pointer: a swipe that deletes from the
 * end of a row, and a pull that refreshes a list from its top.
 */

/** Dismissed: the row leaves; back: it slides home. */
export type SwipeOutcome = "dismissed" | "back";

/** Part of the row's width past which a released swipe dismisses it. */
export const SWIPE_DISMISS_FRACTION = 0.4;
/** A fling towards the start this fast (px/ms) dismisses from any distance past the slop. */
export const SWIPE_FLING_VELOCITY = 0.7;
/** Movement below this many pixels is a tap, not a swipe. */
export const TOUCH_SLOP_PX = 8;

/**
 * The outcome of a released swipe. `dx` is the horizontal travel (negative towards the start, the only
 * direction that deletes), `velocity` the speed at release in px/ms (negative towards the start), `width`
 * the row's width.
 */
export function swipeOutcome(dx: number, velocity: number, width: number): SwipeOutcome {
  if (!(width > 0) || !(dx < -TOUCH_SLOP_PX)) return "back";
  // A fling back towards the end cancels however far the row went.
  if (velocity > SWIPE_FLING_VELOCITY) return "back";
  if (velocity < -SWIPE_FLING_VELOCITY) return "dismissed";
  return -dx >= width * SWIPE_DISMISS_FRACTION ? "dismissed" : "back";
}

/** Where the row is drawn while the finger is down: towards the start only, never past its width. */
export function swipeOffset(dx: number, width: number): number {
  return Math.max(-Math.max(0, width), Math.min(0, dx));
}

/** How far the indicator travels for a finger's pull: resisting, to at most `max`. */
export function pullDistance(dy: number, max: number): number {
  if (dy <= 0) return 0;
  return max * (1 - Math.exp(-dy / max));
}

/** Indicator travel at which a release refreshes. */
export const PULL_TRIGGER_PX = 64;
export const PULL_MAX_PX = 110;

/** A pull released with the indicator at `distance` refreshes when it reached the trigger. */
export function pullRefreshes(distance: number): boolean {
  return distance >= PULL_TRIGGER_PX;
}

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 4;

/** The zoom of a pinch: the scale at its start times how far the fingers have spread, within 1 to 4. */
export function pinchZoom(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startScale;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, (startScale * distance) / startDistance));
}

/** How far a zoomed view may be moved: no further than its overflow on each side. */
export function clampPan(offset: number, size: number, scale: number): number {
  const limit = (size * (scale - 1)) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

/** Marks an element whose pinch is its own (a picture that zooms): the app's text scale leaves it alone. */
export const OWN_PINCH_ATTRIBUTE = "data-own-pinch";
