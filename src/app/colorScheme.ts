/*
 * Derives a light or dark theme's colours from one seed colour. The seed's hex text becomes an
 * ARGB number, then an HCT colour, which is expanded into a tonal-spot scheme whose roles are
 * written back as hex text. Overrides are laid over the finished result, and withOpacity works on
 * the same text form, so callers handle strings and not ARGB numbers.
 */
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from "@material/material-color-utilities";

export type Brightness = "light" | "dark";

/** The Material 3 colour roles the app's themes use, as "#RRGGBB". */
export interface ColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
}

/**
 * Replacing a role does not recompute the others: an overridden primary still gets the onPrimary
 * derived from the seed. Leave a key out rather than set it to undefined, as the spread would copy
 * undefined over the derived colour.
 */
export type ColorOverrides = Partial<Pick<ColorScheme, "primary" | "secondary" | "surface">>;

/**
 * The library drops the alpha byte and writes lower-case digits; upper-casing keeps the "#RRGGBB"
 * form that ColorScheme promises.
 */
function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

/** The tonal-spot scheme of the seed (the 2021 rules), with the given roles put in place of the derived ones. */
export function colorSchemeFromSeed(seed: string, brightness: Brightness, overrides: ColorOverrides = {}): ColorScheme {
  // The 0 is the contrast level, the standard one on a scale from -1 to 1.
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), brightness === "dark", 0, "2021");
  return {
    brightness,
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceContainerLowest: hex(s.surfaceContainerLowest),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    onInverseSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    ...overrides,
  };
}

/** A "#RRGGBB" colour at an opacity, as "#RRGGBBAA". */
export function withOpacity(color: string, opacity: number): string {
  // Clamped first, so the result fits two hex digits: 1.5 becomes 1, then 255, then "FF". At 0.02
  // the product 5.1 rounds to 5, which needs the padding to give "05".
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  // Cutting to seven characters drops an alpha already there, so a second call replaces the
  // opacity and does not multiply it: "#112233FF" at 0.5 gives "#11223380".
  return color.slice(0, 7) + alpha.toString(16).padStart(2, "0").toUpperCase();
}
