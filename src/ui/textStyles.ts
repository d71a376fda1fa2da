/**
 * Text styles of dense rows on a phone. Figures (amounts, counts, money) stay on one line in columns of equal
 * digit width; a name takes what width is left and breaks a long word only with a hyphen, for which the text
 * must carry `lang="ru"`.
 */
export const FIGURES_SX = { whiteSpace: "nowrap", fontVariantNumeric: "tabular-nums" } as const;

export const NAME_SX = { overflowWrap: "break-word", hyphens: "auto", minWidth: 0 } as const;

/** At most two lines, the rest cut with an ellipsis. */
export const TWO_LINES_SX = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;
