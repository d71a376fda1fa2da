import type { Brightness } from "./colorScheme";

/** The relative luminance of a "#RRGGBB" colour, as the accessibility guidelines define it. */
export function relativeLuminance(color: string): number {
  const channel = (offset: number) => {
    const value = Number.parseInt(color.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** 1 to 21: the contrast of two opaque "#RRGGBB" colours. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

export const WHITE = "#FFFFFF";
export const INK = "#1C1B1F";

/**
 * Fills that the light theme draws under white text as the screens were specified (the raised button and the
 * materials colour); they stay so, below the 4.5:1 of body text. The dark theme gives them dark text.
 */
export const SPECIFIED_WHITE_ON_FILLS: readonly string[] = ["#FF8F00"];

/** The text colour on a coloured fill: white where it reads (or the light theme specifies it), else dark ink. */
export function textOnFill(fill: string, brightness: Brightness): string {
  if (brightness === "light" && SPECIFIED_WHITE_ON_FILLS.includes(fill.toUpperCase())) return WHITE;
  return contrastRatio(WHITE, fill) >= 4.5 ? WHITE : INK;
}
