/*
 * Checks the light and dark themes at two levels. Some cases read colours, sizes and weights
 * straight off the theme object; the others render toolkit components under a ThemeProvider and
 * compare their computed styles. Colours are therefore hex strings in the first group and rgb()
 * strings in the second. Both themes are built once at text scale 1 and shared by the cases, which
 * only read them.
 */
import {
  AppBar,
  Box,
  Button,
  Card,
  Fab,
  Tab,
  Tabs,
  TextField,
  ThemeProvider,
  Toolbar,
  Typography,
} from "@mui/material";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import {
  accentColor,
  buildDarkTheme,
  buildLightTheme,
  cardColor,
  mutedTextColor,
  outlineColor,
  surfaceTextColor,
  type TypeName,
} from "./appTheme";
import { colorSchemeFromSeed } from "./colorSchemeFromSeed";

const light = buildLightTheme();
const dark = buildDarkTheme();

describe("themes", () => {
  // Each row's reader runs on both themes. Rows that pass cardColor or accentColor put the
  // exported accessor itself under test, and the others read the theme directly.
  it.each([
    ["primary", (t: typeof light) => t.palette.primary.main, "#1B5E20", "#4CAF50"],
    ["secondary", (t: typeof light) => t.palette.secondary.main, "#FF8F00", "#FFB74D"],
    ["surface", (t: typeof light) => t.scheme.surface, "#FAFAFA", "#121212"],
    ["page background", (t: typeof light) => t.palette.background.default, "#FAFAFA", "#121212"],
    ["card", cardColor, "#FFFFFF", "#1E1E1E"],
    ["main text", (t: typeof light) => t.palette.text.primary, "#212121", "#E0E0E0"],
    ["secondary text", (t: typeof light) => t.palette.text.secondary, "#757575", "#9E9E9E"],
    ["input fill", (t: typeof light) => t.appColors.inputFill, "#F5F5F5", "#2C2C2C"],
    ["app bar", (t: typeof light) => t.appColors.appBarBackground, "#FAFAFA", "#1E1E1E"],
    ["accent", accentColor, "#1B5E20", "#4CAF50"],
  ])("%s", (_role, read, lightValue, darkValue) => {
    expect([read(light), read(dark)]).toEqual([lightValue, darkValue]);
  });

  it("takes the colours the table leaves open from the seed's tonal-spot scheme", () => {
    for (const theme of [light, dark]) {
      // No overrides are passed, so only roles the builders leave alone can be compared: primary,
      // secondary and surface would differ. The builders take the rest from SEED_SCHEMES, and this
      // loop holds the roles it checks equal to what the seed derives.
      const derived = colorSchemeFromSeed("#1B5E20", theme.palette.mode);
      expect(theme.scheme.outlineVariant).toBe(derived.outlineVariant);
      expect(theme.scheme.onSurface).toBe(derived.onSurface);
      expect(theme.scheme.primaryContainer).toBe(derived.primaryContainer);
      expect(outlineColor(theme)).toBe(derived.outlineVariant);
      expect(surfaceTextColor(theme)).toBe(derived.onSurface);
      // 60 % opacity becomes the alpha byte 0.6 × 255 = 153, which is 99 in hex.
      expect(mutedTextColor(theme)).toBe(`${derived.onSurface}99`);
    }
    // The seed's own scheme, not a generic one: the light outline-variant of #1B5E20.
    expect(light.scheme.outlineVariant).toBe("#C2C9BD");
  });

  it.each<[TypeName, string, number, string]>([
    ["displayLarge", "32px", 700, "#212121"],
    ["displaySmall", "24px", 700, "#212121"],
    ["headlineLarge", "22px", 600, "#212121"],
    ["headlineSmall", "18px", 600, "#212121"],
    ["titleLarge", "18px", 500, "#212121"],
    ["titleSmall", "14px", 500, "#212121"],
    ["bodyLarge", "16px", 400, "#212121"],
    ["bodyMedium", "14px", 400, "#212121"],
    ["labelLarge", "14px", 600, "#212121"],
    ["bodySmall", "12px", 400, "#757575"],
    ["labelMedium", "12px", 500, "#757575"],
    ["labelSmall", "10px", 400, "#757575"],
  ])("type scale: %s is %s, weight %d", (name, size, weight, color) => {
    const style = light.typography[name];
    expect([style.fontSize, style.fontWeight, style.color]).toEqual([size, weight, color]);
  });

  it("scales every size of the type scale linearly with the text scale", () => {
    // At 1.5 the sizes 32, 10 and 16 become 48, 15 and 24. body1 is a classic variant name mapped
    // to bodyLarge, so the last check also covers that mapping.
    const scaled = buildLightTheme(1.5);
    expect(scaled.typography.displayLarge.fontSize).toBe("48px");
    expect(scaled.typography.labelSmall.fontSize).toBe("15px");
    expect(scaled.typography.body1.fontSize).toBe("24px");
  });

  it("raised buttons, text buttons and cards take the shapes of the theme", () => {
    render(
      <ThemeProvider theme={light}>
        <Button variant="contained">Сохранить</Button>
        <Button>Отмена</Button>
        <Card>
          <Typography>Карточка</Typography>
        </Card>
      </ThemeProvider>,
    );
    const raised = getComputedStyle(screen.getByRole("button", { name: "Сохранить" }));
    expect([raised.backgroundColor, raised.color, raised.minHeight, raised.width, raised.borderRadius]).toEqual([
      "rgb(255, 143, 0)",
      "rgb(255, 255, 255)",
      "56px",
      "100%",
      "16px",
    ]);
    // The contained style spreads headlineSmall (18px, weight 600) and sets its own font size
    // after it, so 16px wins while the weight stays. With the spread placed last, this would read
    // 18px.
    expect([raised.fontSize, raised.fontWeight]).toEqual(["16px", "600"]);
    // A Button without props is a primary text button, which the theme paints in the raised
    // button's orange instead of the primary green.
    const text = getComputedStyle(screen.getByRole("button", { name: "Отмена" }));
    expect([text.color, text.fontSize, text.fontWeight]).toEqual(["rgb(255, 143, 0)", "14px", "500"]);
    // The text's parent is the card's root element. The fallback to the body only satisfies the
    // nullable type; the body would not match the expected styles. The border colour is the light
    // outline-variant #C2C9BD.
    const card = getComputedStyle(screen.getByText("Карточка").parentElement ?? document.body);
    expect([card.borderRadius, card.borderTopWidth, card.borderTopColor, card.backgroundColor]).toEqual([
      "16px",
      "1px",
      "rgb(194, 201, 189)",
      "rgb(255, 255, 255)",
    ]);
  });

  it("takes corner steps of 4 in sx, and leaves the case of tab and floating-button labels alone", () => {
    render(
      <ThemeProvider theme={light}>
        <Box sx={{ borderRadius: 3 }}>Угол</Box>
        <Tabs value={0}>
          <Tab label="Работы" />
        </Tabs>
        <Fab variant="extended">Своя позиция</Fab>
      </ThemeProvider>,
    );
    // The theme's shape radius is 4 and sx multiplies by it: 3 × 4 = 12px.
    expect(getComputedStyle(screen.getByText("Угол")).borderRadius).toBe("12px");
    // The toolkit capitalises tab and floating-button labels by default, so "none" shows that the
    // theme's override is applied.
    expect(getComputedStyle(screen.getByRole("tab", { name: "Работы" })).textTransform).toBe("none");
    expect(getComputedStyle(screen.getByRole("button", { name: "Своя позиция" })).textTransform).toBe("none");
  });

  it("input fields are filled, rounded, without a line at rest, primary when focused, red on error", async () => {
    render(
      <ThemeProvider theme={light}>
        <TextField label="Объект" />
        <TextField label="Телефон" error />
      </ThemeProvider>,
    );
    // The label leads to the native input, but fill, corners and border belong to the filled root
    // around it. That class is there only because the theme makes "filled" the default text field
    // variant.
    const field = (label: string) => screen.getByLabelText(label).closest(".MuiFilledInput-root") ?? document.body;
    // At rest the border is transparent rather than missing, so focus changes its colour without
    // moving the content.
    const atRest = getComputedStyle(field("Объект"));
    expect([atRest.backgroundColor, atRest.borderRadius, atRest.borderTopColor]).toEqual([
      "rgb(245, 245, 245)",
      "12px",
      "rgba(0, 0, 0, 0)",
    ]);
    // The click moves focus into the input, which switches on the root's focused style with the
    // primary #1B5E20 as border.
    await userEvent.setup().click(screen.getByLabelText("Объект"));
    const focused = getComputedStyle(field("Объект"));
    expect([focused.borderTopWidth, focused.borderTopColor]).toEqual(["2px", "rgb(27, 94, 32)"]);
    // This field is not focused, so it shows the 1px error border; the theme adds a 1px margin to
    // keep the 2px of space other states use.
    const error = getComputedStyle(field("Телефон"));
    expect([error.borderTopWidth, error.borderTopColor]).toEqual(["1px", "rgb(244, 67, 54)"]);
  });

  it("the app bar has no elevation, the table's background and a 20 semibold title", () => {
    // The dark theme tells the bar (#1E1E1E) from the page (#121212); in the light theme both are
    // #FAFAFA.
    render(
      <ThemeProvider theme={dark}>
        <AppBar>
          <Toolbar>
            <Typography>Сметы</Typography>
          </Toolbar>
        </AppBar>
      </ThemeProvider>,
    );
    const bar = getComputedStyle(screen.getByRole("banner"));
    expect([bar.backgroundColor, bar.boxShadow]).toEqual(["rgb(30, 30, 30)", "none"]);
    // The title has no variant of its own: the toolbar's rule gives it headlineMedium, 20px at
    // 600, in place of the body text's 16px.
    const title = getComputedStyle(screen.getByText("Сметы"));
    expect([title.fontSize, title.fontWeight]).toEqual(["20px", "600"]);
  });
});
