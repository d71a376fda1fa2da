/*
 * Checks the gesture arithmetic with plain numbers, without rendering or pointer events. The
 * tables sit on and around the limits where an outcome changes.
 */
import { describe, expect, it } from "vitest";
import {
  clampPan,
  pinchZoom,
  pullDistance,
  pullRefreshes,
  PULL_MAX_PX,
  PULL_TRIGGER_PX,
  swipeOffset,
  swipeOutcome,
} from "./touchGestures";

describe("swipeOutcome", () => {
  // Columns are travel, release velocity, row width and outcome. At width 400 the distance limit
  // is 400 * 0.4 = 160, so -160 dismisses and -150 goes back unless a fling decides first. NaN
  // goes back because its comparison with the slop is false.
  it.each<[string, number, number, number, "dismissed" | "back"]>([
    ["past 40% towards the start", -170, 0, 400, "dismissed"],
    ["exactly 40%", -160, 0, 400, "dismissed"],
    ["short of 40%", -150, -0.2, 400, "back"],
    ["a short fast fling towards the start", -40, -1.2, 400, "dismissed"],
    ["a fling back towards the end after a long drag", -300, 1.2, 400, "back"],
    ["towards the end, however far", 300, 0.1, 400, "back"],
    ["towards the end, fast", 60, 2, 400, "back"],
    ["within the tap slop, even when fast", -6, -3, 400, "back"],
    ["no width yet", -300, -2, 0, "back"],
    ["a travel that is not a number", Number.NaN, 0, 400, "back"],
  ])("%s", (_case, dx, velocity, width, outcome) => {
    expect(swipeOutcome(dx, velocity, width)).toBe(outcome);
  });

  it("draws the row towards the start only, never past its width", () => {
    expect([swipeOffset(40, 400), swipeOffset(-120, 400), swipeOffset(-900, 400)]).toEqual([0, -120, -400]);
  });
});

describe("pull to refresh", () => {
  it("resists the pull and stops short of its maximum", () => {
    expect(pullDistance(-20, PULL_MAX_PX)).toBe(0);
    const pulls = [20, 80, 200, 2000];
    const distances = pulls.map((dy) => pullDistance(dy, PULL_MAX_PX));
    // Equality with a sorted copy proves that a longer pull never gives a shorter travel.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    pulls.forEach((dy, i) => {
      expect(distances[i]).toBeLessThan(Math.min(dy, PULL_MAX_PX));
    });
  });

  it("refreshes from the trigger distance on", () => {
    expect([pullRefreshes(PULL_TRIGGER_PX - 1), pullRefreshes(PULL_TRIGGER_PX)]).toEqual([false, true]);
  });
});

describe("pinch zoom", () => {
  // The third row computes 3 * 300 / 100 = 9 and is capped at 4; a zero starting distance keeps
  // the scale, avoiding a division by zero.
  it.each<[number, number, number, number]>([
    [1, 100, 200, 2],
    [2, 100, 50, 1],
    [3, 100, 300, 4],
    [1.5, 0, 80, 1.5],
  ])("from %d over %d px to %d px zooms to %d", (start, from, to, scale) => {
    expect(pinchZoom(start, from, to)).toBe(scale);
  });

  it.each<[number, number, number, number]>([
    [80, 200, 2, 80],
    [150, 200, 2, 100],
    [-150, 200, 2, -100],
    [30, 200, 1, 0],
  ])("moves %d px over %d px at %d to %d", (offset, size, scale, clamped) => {
    // At 200 px and scale 2 the limit is 200 * (2 - 1) / 2 = 100 each way. Adding 0 turns a -0
    // into 0, which `toBe` tells apart.
    expect(clampPan(offset, size, scale) + 0).toBe(clamped);
  });
});
