/**
 * Text styles of dense rows on a phone. Figures (amounts, counts, money) stay on one line in columns of equal
 * digit width; a name takes what width is left and breaks a long word only with a hyphen, for which the text
 * must carry `lang="ru"`.
 */
export const FIGURES_SX = { whiteSpace: "nowrap", fontVariantNumeric: "tabular-nums" } as const;

export const NAME_SX = { overflowWrap: "break-word", hyphens: "auto", minWidth: 0 } as const;
