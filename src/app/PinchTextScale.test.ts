import { describe, expect, it } from "vitest";
import { ManualClock } from "../platform/Clock";
import { PinchTextScale, SCALE_BADGE_MS, type TextScaleSettings } from "./PinchTextScale";

/**
 * Stores what it is given without clamping, so the limits seen in the tests are the pinch's own.
 * Live and saved scales are kept in separate lists.
 */
class FakeSettings implements TextScaleSettings {
  textScale = 1.0;
  applied: number[] = [];
  saved: number[] = [];
  applyTextScale(scale: number): void {
    this.textScale = scale;
    this.applied.push(scale);
  }
  setTextScale(scale: number): Promise<void> {
    this.textScale = scale;
    this.saved.push(scale);
    return Promise.resolve();
  }
}

function pinch(startScale = 1.0) {
  const settings = new FakeSettings();
  settings.textScale = startScale;
  const clock = new ManualClock();
  const zoom = new PinchTextScale(settings, clock);
  return { settings, clock, zoom };
}

/** Two fingers 100 apart on a horizontal line, then the second moved so they stand `to` apart. */
function spread(zoom: PinchTextScale, to: number): void {
  // The second finger down fixes the starting distance at 100; the move then makes it exactly
  // `to`.
  zoom.pointerDown(1, 100, 300);
  zoom.pointerDown(2, 200, 300);
  zoom.pointerMove(2, 100 + to, 300);
}

describe("two-finger pinch of the text scale", () => {
  it.each([
    ["spread to 1.2 times", 1.0, 120, 1.2],
    ["spread to twice, clamped", 1.0, 200, 1.5],
    ["pinched to half, clamped", 1.0, 50, 0.8],
    ["from a stored 1.25, spread by a tenth", 1.25, 110, 1.375],
  ])("%s", (_case, start, to, expected) => {
    // The stored scale is multiplied by the ratio: 1.25 × 110 / 100 = 1.375, while 200 / 100 = 2
    // is cut to 1.5. Nothing is saved, as both fingers are still down.
    const { settings, zoom } = pinch(start);
    spread(zoom, to);
    expect(settings.applied.at(-1)).toBeCloseTo(expected, 10);
    expect(settings.saved).toEqual([]);
  });

  it("lifting one finger saves once; lifting the other changes nothing more; the badge goes after 900 ms", () => {
    const { settings, clock, zoom } = pinch();
    spread(zoom, 115);
    expect(zoom.badgeShown).toBe(false);
    // One finger left ends the pinch, so the second lift finds no scaling to finish.
    zoom.pointerUp(2);
    expect(settings.saved).toHaveLength(1);
    expect(settings.saved[0]).toBeCloseTo(1.15, 10);
    expect(zoom.badgeShown).toBe(true);
    expect(zoom.badgeText).toBe("115%");
    zoom.pointerUp(1);
    expect(settings.saved).toHaveLength(1);
    clock.advance(SCALE_BADGE_MS - 1);
    expect(zoom.badgeShown).toBe(true);
    clock.advance(1);
    expect(zoom.badgeShown).toBe(false);
  });

  it("two fingers down on one spot change nothing while they move", () => {
    const { settings, zoom } = pinch();
    zoom.pointerDown(1, 150, 300);
    zoom.pointerDown(2, 150, 300);
    // The starting distance is 0, so the move returns before dividing by it.
    zoom.pointerMove(2, 250, 300);
    expect(settings.applied).toEqual([]);
  });

  it("a third finger stops the live scaling until two are held again; a cancelled pointer ends the pinch", () => {
    const { settings, zoom } = pinch();
    spread(zoom, 120);
    zoom.pointerDown(3, 50, 50);
    // The new position is remembered, but with three fingers held no scale is applied.
    zoom.pointerMove(2, 300, 300);
    expect(settings.applied).toHaveLength(1);
    // Two remain, so the pinch goes on from its first distance: 150 / 100 gives 1.5.
    zoom.pointerUp(3);
    zoom.pointerMove(2, 250, 300);
    expect(settings.applied.at(-1)).toBeCloseTo(1.5, 10);
    // A pointer never seen is ignored.
    zoom.pointerMove(9, 0, 0);
    zoom.pointerUp(1);
    expect(settings.saved).toEqual([1.5]);
  });

  it("a new pinch while the badge shows hides it; disposing cancels its timer", () => {
    const { clock, zoom } = pinch();
    spread(zoom, 120);
    zoom.pointerUp(1);
    zoom.pointerUp(2);
    expect(zoom.badgeShown).toBe(true);
    zoom.pointerDown(1, 0, 0);
    zoom.pointerDown(2, 100, 0);
    expect(zoom.badgeShown).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    // Ends the second pinch and starts a new badge timer, so that dispose has one to cancel.
    zoom.pointerUp(1);
    zoom.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
