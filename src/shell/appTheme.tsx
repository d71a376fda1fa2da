import { createTheme, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { withOpacity, type ColorScheme } from "./colorScheme";
import { textOnFill } from "./contrast";
import { SEED_SCHEMES } from "./seedSchemes";
import { TOUCH_TARGET_SX } from "./touchTarget";

export const SEED_COLOR = "#1B5E20";
const RAISED_BUTTON = "#FF8F00";
const ERROR_BORDER = "#F44336";
const LIGHT_ACCENT = "#1B5E20";
// A text area takes the height of its field (the field's own padding moves into it), so that a finger anywhere on
// the field lands in the text area, not only on its first line.
const MULTILINE = "&.MuiInputBase-multiline:not(.MuiInputBase-sizeSmall)";
const TEXT_AREA = "& textarea:not([aria-hidden])";
// In the dark theme the save actions take the primary: a red «Сохранить» reads as a deletion, and fails AA.
const DARK_ACCENT = "#4CAF50";
export const THEME_CHANGE_MS = 200;
/** How surfaces and texts change colour when the theme changes. */
export const COLOR_CHANGE = `background-color ${THEME_CHANGE_MS}ms, color ${THEME_CHANGE_MS}ms, border-color ${THEME_CHANGE_MS}ms`;

const TYPE_NAMES = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;
export type TypeName = (typeof TYPE_NAMES)[number];

type AppTypeScale = Record<TypeName, CSSProperties>;

declare module "@mui/material/styles" {
  interface Theme {
    scheme: ColorScheme;
    appColors: AppColors;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
    appColors?: AppColors;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends AppTypeScale {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<AppTypeScale> {}
}

declare module "@mui/material/Typography" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends Record<TypeName, true> {}
}

/** The colours of the table that the scheme does not hold. */
export interface AppColors {
  pageBackground: string;
  card: string;
  mainText: string;
  secondaryText: string;
  inputFill: string;
  appBarBackground: string;
  accent: string;
}

const SEMIBOLD = 600;
const BOLD = 700;
const MEDIUM = 500;
const REGULAR = 400;

/** Size, weight, and whether the secondary text colour is used (else the main text colour). */
const TYPE_SCALE: Readonly<Record<TypeName, readonly [number, number, boolean]>> = {
  displayLarge: [32, BOLD, false],
  displayMedium: [28, BOLD, false],
  displaySmall: [24, BOLD, false],
  headlineLarge: [22, SEMIBOLD, false],
  headlineMedium: [20, SEMIBOLD, false],
  headlineSmall: [18, SEMIBOLD, false],
  titleLarge: [18, MEDIUM, false],
  titleMedium: [16, MEDIUM, false],
  titleSmall: [14, MEDIUM, false],
  bodyLarge: [16, REGULAR, false],
  bodyMedium: [14, REGULAR, false],
  labelLarge: [14, SEMIBOLD, false],
  bodySmall: [12, REGULAR, true],
  labelMedium: [12, MEDIUM, true],
  labelSmall: [10, REGULAR, true],
};

/** The classic variant names map onto the type scale, so that the toolkit's own components follow it. */
const CLASSIC_VARIANTS = {
  h1: "displayLarge",
  h2: "displayMedium",
  h3: "displaySmall",
  h4: "headlineLarge",
  h5: "headlineMedium",
  h6: "headlineSmall",
  subtitle1: "titleMedium",
  subtitle2: "titleSmall",
  body1: "bodyLarge",
  body2: "bodyMedium",
  caption: "bodySmall",
  button: "labelLarge",
  overline: "labelSmall",
} as const satisfies Record<string, TypeName>;

const FONT_FAMILY = '"Roboto", "Noto Sans", "Helvetica Neue", Arial, sans-serif';

/** A text size at the user's text scale. */
function scaled(size: number, textScale: number): string {
  return `${Math.round(size * textScale * 1000) / 1000}px`;
}

function typeScale(colors: AppColors, textScale: number): AppTypeScale {
  const entries = TYPE_NAMES.map((name) => {
    const [size, weight, secondary] = TYPE_SCALE[name];
    const style: CSSProperties = {
      fontFamily: FONT_FAMILY,
      fontSize: scaled(size, textScale),
      fontWeight: weight,
      lineHeight: size >= 20 ? 1.3 : 1.45,
      letterSpacing: 0,
      color: secondary ? colors.secondaryText : colors.mainText,
    };
    return [name, style] as const;
  });
  return Object.fromEntries(entries) as AppTypeScale;
}

export interface ThemeDataColors {
  pageBackground: string;
  card: string;
  mainText: string;
  secondaryText: string;
  inputFill: string;
  appBarBackground: string;
}

/** One theme of the app: the scheme and the table's colours, the type scale at the user's text scale. */
export function buildThemeData(scheme: ColorScheme, colors: ThemeDataColors, textScale = 1): Theme {
  const dark = scheme.brightness === "dark";
  const appColors: AppColors = { ...colors, accent: dark ? DARK_ACCENT : LIGHT_ACCENT };
  const types = typeScale(appColors, textScale);
  const classic = Object.fromEntries(
    Object.entries(CLASSIC_VARIANTS).map(([classicName, name]) => [classicName, types[name]]),
  );
  const colorChange = COLOR_CHANGE;

  return createTheme({
    scheme,
    appColors,
    palette: {
      mode: scheme.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: colors.pageBackground, paper: colors.card },
      text: { primary: colors.mainText, secondary: colors.secondaryText },
      divider: scheme.outlineVariant,
    },
    // Screens write corners as steps of 4 (`borderRadius: 3` is 12px); components that need more set their own.
    shape: { borderRadius: 4 },
    typography: {
      fontFamily: FONT_FAMILY,
      // The toolkit's own sizes (chips, badges, tooltips) go through pxToRem, which this scales too.
      fontSize: 14 * textScale,
      htmlFontSize: 16,
      ...classic,
      ...types,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A pinch scales the text, never the page.
          html: { touchAction: "pan-x pan-y" },
          body: {
            ...types.bodyMedium,
            backgroundColor: colors.pageBackground,
            transition: colorChange,
            touchAction: "pan-x pan-y",
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: "h1",
            displayMedium: "h1",
            displaySmall: "h2",
            headlineLarge: "h2",
            headlineMedium: "h3",
            headlineSmall: "h4",
            titleLarge: "h5",
            titleMedium: "h6",
            titleSmall: "h6",
            bodyLarge: "p",
            bodyMedium: "p",
            bodySmall: "p",
            labelLarge: "span",
            labelMedium: "span",
            labelSmall: "span",
          },
        },
      },
      // Icons keep their size: only text follows the text scale.
      MuiSvgIcon: {
        styleOverrides: {
          root: { transition: colorChange },
          fontSizeSmall: { fontSize: "20px" },
          fontSizeMedium: { fontSize: "24px" },
          fontSizeLarge: { fontSize: "35px" },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none", transition: colorChange } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit", position: "sticky" },
        styleOverrides: {
          root: { backgroundColor: colors.appBarBackground, color: colors.mainText, boxShadow: "none" },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: { "& .MuiTypography-root": { ...types.headlineMedium, color: "inherit" } },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            textTransform: "none",
            ...TOUCH_TARGET_SX,
            variants: [
              {
                props: { variant: "contained" },
                style: {
                  backgroundColor: RAISED_BUTTON,
                  minHeight: 56,
                  width: "100%",
                  borderRadius: 16,
                  boxShadow: "none",
                  ...types.headlineSmall,
                  // White as specified in the light theme; dark ink where white would not read (dark theme).
                  color: textOnFill(RAISED_BUTTON, scheme.brightness),
                  "&:hover": { backgroundColor: RAISED_BUTTON },
                  fontSize: scaled(16, textScale),
                },
              },
              {
                props: { variant: "text", color: "primary" },
                style: { ...types.titleSmall, color: RAISED_BUTTON },
              },
            ],
          },
        },
      },
      // Labels read as written, as in Material 3: no capitals forced on tabs and floating buttons.
      MuiTab: { styleOverrides: { root: { textTransform: "none", minHeight: 48 } } },
      MuiTabs: { styleOverrides: { root: { minHeight: 48 } } },
      MuiFab: {
        styleOverrides: {
          root: { textTransform: "none" },
          // A filled floating button in the theme's primary, with the text colour that reads on it.
          primary: { color: textOnFill(scheme.primary, scheme.brightness) },
        },
      },
      // Icons, checkboxes, radio buttons and small buttons are drawn as designed; a finger hits 48 × 48.
      MuiIconButton: { styleOverrides: { root: TOUCH_TARGET_SX } },
      MuiCheckbox: { styleOverrides: { root: TOUCH_TARGET_SX } },
      MuiRadio: { styleOverrides: { root: TOUCH_TARGET_SX } },
      MuiSwitch: { styleOverrides: { switchBase: TOUCH_TARGET_SX } },
      // The bar takes a finger 48 high, the thumb one of 48 × 48; its hidden native input (what a screen reader
      // focuses) has the thumb's hit area rather than its 20-pixel drawing.
      MuiSlider: {
        styleOverrides: {
          root: { padding: "22px 0", "@media (pointer: coarse)": { padding: "22px 0" } },
          thumb: {
            "&::after": { width: 48, height: 48 },
            "& input": {
              width: "48px !important",
              height: "48px !important",
              top: "50%",
              left: "50%",
              transform: "translate(-50%, -50%)",
            },
          },
        },
      },
      // Filter and choice chips are drawn 32 high, as in Material 3; a finger hits 48.
      MuiChip: { styleOverrides: { clickable: TOUCH_TARGET_SX } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: colors.card, borderRadius: 16, border: `1px solid ${scheme.outlineVariant}` },
        },
      },
      MuiTextField: { defaultProps: { variant: "filled", fullWidth: true } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: colors.inputFill,
            borderRadius: 12,
            border: "2px solid transparent",
            "&:hover": { backgroundColor: colors.inputFill },
            "&.Mui-focused": { backgroundColor: colors.inputFill, borderColor: scheme.primary },
            "&.Mui-error": { border: `1px solid ${ERROR_BORDER}`, margin: "1px" },
            "&.Mui-error.Mui-focused": { border: `2px solid ${ERROR_BORDER}`, margin: 0 },
            [MULTILINE]: { paddingTop: 0, paddingBottom: 0, [TEXT_AREA]: { paddingTop: 25, paddingBottom: 8 } },
          },
          input: {
            ...types.bodyLarge,
            "&::placeholder": { fontSize: scaled(16, textScale), color: colors.secondaryText, opacity: 1 },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            [MULTILINE]: { paddingTop: 0, paddingBottom: 0, [TEXT_AREA]: { paddingTop: 16.5, paddingBottom: 16.5 } },
          },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { color: colors.secondaryText } } },
      // Material 3's dialogs are at least 280 wide: a short title no longer makes a dialog with a field too narrow.
      MuiDialog: {
        styleOverrides: {
          paper: {
            borderRadius: 28,
            backgroundColor: scheme.surfaceContainerHigh,
            minWidth: "min(280px, 100% - 64px)",
          },
        },
      },
      // A dialog's filled action is the filled style at the size of its neighbours, as Material 3 dialogs draw it:
      // not the screen's full-width 56-high main button.
      MuiDialogActions: {
        styleOverrides: {
          root: {
            "& .MuiButton-contained": {
              width: "auto",
              minHeight: 40,
              borderRadius: 20,
              paddingLeft: 24,
              paddingRight: 24,
              ...types.labelLarge,
              color: textOnFill(RAISED_BUTTON, scheme.brightness),
            },
          },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: { backgroundColor: colors.card, borderTop: `1px solid ${scheme.outlineVariant}`, height: "auto" },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            flex: "1 1 0",
            minWidth: 0,
            maxWidth: "none",
            paddingTop: 8,
            paddingBottom: 8,
            color: colors.secondaryText,
            "&.Mui-selected": { color: scheme.primary },
          },
          label: {
            fontSize: scaled(12, textScale),
            fontWeight: MEDIUM,
            "&.Mui-selected": { fontSize: scaled(12, textScale) },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            ...types.bodyMedium,
            backgroundColor: scheme.inverseSurface,
            color: scheme.onInverseSurface,
            borderRadius: 8,
          },
        },
      },
    },
  });
}

const LIGHT_COLORS: ThemeDataColors = {
  pageBackground: "#FAFAFA",
  card: "#FFFFFF",
  mainText: "#212121",
  secondaryText: "#757575",
  inputFill: "#F5F5F5",
  appBarBackground: "#FAFAFA",
};

const DARK_COLORS: ThemeDataColors = {
  pageBackground: "#121212",
  card: "#1E1E1E",
  mainText: "#E0E0E0",
  secondaryText: "#9E9E9E",
  inputFill: "#2C2C2C",
  appBarBackground: "#1E1E1E",
};

export function buildLightTheme(textScale = 1): Theme {
  const scheme: ColorScheme = {
    ...SEED_SCHEMES.light,
    primary: "#1B5E20",
    secondary: "#FF8F00",
    surface: "#FAFAFA",
  };
  return buildThemeData(scheme, LIGHT_COLORS, textScale);
}

export function buildDarkTheme(textScale = 1): Theme {
  const scheme: ColorScheme = {
    ...SEED_SCHEMES.dark,
    primary: "#4CAF50",
    secondary: "#FFB74D",
    surface: "#121212",
  };
  return buildThemeData(scheme, DARK_COLORS, textScale);
}

/** The primary #4CAF50 in the dark theme, else #1B5E20. */
export function accentColor(theme: Theme): string {
  return theme.appColors.accent;
}

/** The scheme's on-surface colour at 60 % opacity. */
export function mutedTextColor(theme: Theme): string {
  return withOpacity(theme.scheme.onSurface, 0.6);
}

/** The divider colour: the scheme's outline-variant. */
export function outlineColor(theme: Theme): string {
  return theme.palette.divider;
}

export function cardColor(theme: Theme): string {
  return theme.appColors.card;
}

export function surfaceTextColor(theme: Theme): string {
  return theme.scheme.onSurface;
}
