/*
 * Checks which page a drag ends on, by its length, speed and direction.
 */
import { describe, expect, it } from "vitest";
import { pageAfterDrag } from "./onboardingPager";

describe("pageAfterDrag", () => {
  it.each([
    ["a long drag to the left turns forward", 0, -120, 0, 1],
    ["a long drag to the right turns back", 1, 120, 0, 0],
    ["a short slow drag stays", 1, -60, 0.1, 1],
    ["a short flick turns", 1, -40, -0.8, 2],
    ["a flick against the drag stays", 1, -40, 0.8, 1],
    ["no drag stays", 1, 0, 1, 1],
    ["past the last page stays on it", 2, -300, -1, 2],
    ["before the first page stays on it", 0, 300, 1, 0],
  ])("%s", (_case, page, dx, velocity, expected) => {
    // With a width of 400 a slow drag needs 100 pixels, so -60 stays; with three pages the last
    // index is 2.
    expect(pageAfterDrag(page, dx, velocity, 400, 3)).toBe(expected);
  });
});
