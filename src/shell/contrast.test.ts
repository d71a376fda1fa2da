/*
 * Pins the contrast arithmetic to known ratios, then the choice between white and ink text that
 * textOnFill makes for a fill and brightness.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, INK, SPECIFIED_WHITE_ON_FILLS, textOnFill, WHITE } from "./contrast";

describe("contrast", () => {
  it.each<[string, string, number]>([
    ["#FFFFFF", "#000000", 21],
    ["#FFFFFF", "#FFB74D", 1.73],
    ["#FFFFFF", "#4CAF50", 2.78],
    ["#FFFFFF", "#FF8F00", 2.26],
    ["#1B5E20", "#FFFFFF", 7.87],
  ])("%s on %s is %f:1", (a, b, ratio) => {
    // Both argument orders must agree, to within 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  // The lowercase row shows that hex case does not matter. Only #FF8F00 changes its text colour
  // with the theme.
  it.each<[string, "light" | "dark", string]>([
    ["#FF8F00", "light", WHITE],
    ["#ff8f00", "light", WHITE],
    ["#FF8F00", "dark", INK],
    ["#FFB74D", "dark", INK],
    ["#4CAF50", "dark", INK],
    ["#4CAF50", "light", INK],
    ["#1B5E20", "dark", WHITE],
    ["#1B5E20", "light", WHITE],
  ])("text on %s in the %s theme", (fill, brightness, text) => {
    expect(textOnFill(fill, brightness)).toBe(text);
  });

  it("lists the light fills kept under white text below 4.5:1", () => {
    expect(SPECIFIED_WHITE_ON_FILLS.map((fill) => [fill, contrastRatio(WHITE, fill) < 4.5])).toEqual([
      ["#FF8F00", true],
    ]);
  });
});
