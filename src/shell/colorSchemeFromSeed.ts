/*
 * Derives a full set of colour roles from one seed colour with Google's Material colour library.
 * The seed is parsed to an ARGB integer, converted to hue, chroma and tone, and expanded into a
 * scheme whose integer colours are written back as hex strings.
 */
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from "@material/material-color-utilities";
import type { Brightness, ColorScheme } from "./colorScheme";

export type ColorOverrides = Partial<Pick<ColorScheme, "primary" | "secondary" | "surface">>;

/**
 * The library returns lowercase hex; uppercase lets results compare equal, as plain strings, to
 * colours written like "#C2C9BD".
 */
function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

/** The tonal-spot scheme of the seed (the 2021 rules), with the given roles put in place of the derived ones. */
export function colorSchemeFromSeed(seed: string, brightness: Brightness, overrides: ColorOverrides = {}): ColorScheme {
  // The 0 is the contrast level, meaning standard contrast.
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), brightness === "dark", 0, "2021");
  // The overrides are spread last so that they win. The matching text roles are not derived again:
  // replacing primary leaves onPrimary as the seed gave it.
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
