/**
 * Describes the colour roles a theme is built from, tagged with their brightness, and derives
 * translucent variants of such colours by appending an alpha byte.
 */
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

/** A "#RRGGBB" colour at an opacity, as "#RRGGBBAA". */
export function withOpacity(color: string, opacity: number): string {
  // Opacity is clamped to 0–1 first, so the result always fits two hex digits; 0.02 gives 5,
  // padded to "05".
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  // Cutting to seven characters drops an alpha already present, so it is replaced, not multiplied.
  return color.slice(0, 7) + alpha.toString(16).padStart(2, "0").toUpperCase();
}
