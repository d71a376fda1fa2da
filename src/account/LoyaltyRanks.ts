/** A rank and the stars at which it begins. */
export interface RankThreshold {
  readonly code: string;
  readonly stars: number;
}

/** The four ranks, lowest first. */
export const RANK_THRESHOLDS: readonly RankThreshold[] = [
  { code: "novator", stars: 1 },
  { code: "praktik", stars: 5 },
  { code: "master", stars: 15 },
  { code: "legend", stars: 30 },
];

const RANK_NAMES: Readonly<Record<string, string>> = {
  novator: "Новатор",
  praktik: "Практик",
  master: "Мастер",
  legend: "Легенда",
};

/** The rank's name; the empty text for none or a code not in the table. */
export function rankDisplayName(code: string | undefined): string {
  return code !== undefined && Object.hasOwn(RANK_NAMES, code) ? (RANK_NAMES[code] ?? "") : "";
}

/** "Новый ранг: " + name + "!" */
export function newRankText(name: string): string {
  return `Новый ранг: ${name}!`;
}

/** The palette of a rank: a gradient from the top left to the bottom right, the border, the text, the accent. */
export interface RankStyle {
  readonly gradientStart: string;
  readonly gradientEnd: string;
  readonly border: string;
  readonly text: string;
  readonly accent: string;
}

const style = (gradientStart: string, gradientEnd: string, border: string, text: string, accent: string) => ({
  gradientStart,
  gradientEnd,
  border,
  text,
  accent,
});

const LEGEND_STYLE = style("#3A2A08", "#57400E", "#E8C96A", "#FFE9AD", "#FFE9AD");

const RANK_STYLES: Readonly<Record<string, { light: RankStyle; dark: RankStyle }>> = {
  novator: {
    light: style("#F3F5F8", "#E7EBF1", "#C6CEDA", "#39424F", "#8A94A6"),
    dark: style("#1E242C", "#232B34", "#3A4450", "#C7D0DA", "#9FB0C2"),
  },
  praktik: {
    light: style("#E9F8F1", "#D2F0E2", "#A5DEC4", "#0B5A3C", "#159D6D"),
    dark: style("#12261D", "#153024", "#2E5B45", "#A8E6C9", "#4CC98F"),
  },
  master: {
    light: style("#EEF0FF", "#DFE3FC", "#B9BFF2", "#2C3AA8", "#4F5BD5"),
    dark: style("#191C33", "#1D2140", "#3A3F73", "#B7BEF8", "#8A94F0"),
  },
  legend: { light: LEGEND_STYLE, dark: LEGEND_STYLE },
};

/** The rank's palette in the theme's brightness; none for no rank or a code not in the table. */
export function rankStyle(code: string | undefined, brightness: "light" | "dark"): RankStyle | undefined {
  return code !== undefined && Object.hasOwn(RANK_STYLES, code) ? RANK_STYLES[code]?.[brightness] : undefined;
}
