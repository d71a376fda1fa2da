import { __unsafe_useEmotionCache, css, type CSSObject, type SerializedStyles } from "@emotion/react";
import { useTheme, type Theme } from "@mui/material/styles";

export type ThemeStyles<K extends string> = (theme: Theme) => Record<K, CSSObject>;

/** Styles for `useThemeClasses`, typed as styles where they are written. */
export function themeStyles<K extends string>(build: ThemeStyles<K>): ThemeStyles<K> {
  return build;
}

interface Sheet<K extends string> {
  styles: readonly SerializedStyles[];
  names: Record<K, string>;
  theme: Theme;
  cache: object;
}

const sheets = new WeakMap<ThemeStyles<string>, WeakMap<Theme, WeakMap<object, Sheet<string>>>>();
/** The sheet each set of styles gave last: nearly always the one asked for again. */
const lastSheets = new WeakMap<ThemeStyles<string>, Sheet<string>>();

/**
 * Class names for a set of styles built from the theme, serialised once per theme and put in the page's style
 * sheet once: for parts drawn many times (the rows of a long list), where an `sx` per part is serialised again
 * at every mount. The rules go into the sheet as soon as a set is first built for a theme, before anything that
 * uses them is laid out.
 */
export function useThemeClasses<K extends string>(build: ThemeStyles<K>): Record<K, string> {
  const theme = useTheme();
  const cache = __unsafe_useEmotionCache();
  // The browser always has one: the default cache when no provider gives another.
  if (cache === null) throw new Error("No style cache");
  const last = lastSheets.get(build);
  if (last !== undefined && last.theme === theme && last.cache === cache) return last.names;
  const sheet = sheetOf(build, theme, cache);
  for (const serialized of sheet.styles) {
    if (cache.inserted[serialized.name] === undefined) {
      cache.insert(`.${cache.key}-${serialized.name}`, serialized, cache.sheet, true);
    }
  }
  lastSheets.set(build, sheet);
  return sheet.names;
}

function sheetOf<K extends string>(build: ThemeStyles<K>, theme: Theme, cache: { key: string }): Sheet<K> {
  let byTheme = sheets.get(build);
  if (byTheme === undefined) {
    byTheme = new WeakMap();
    sheets.set(build, byTheme);
  }
  let byCache = byTheme.get(theme);
  if (byCache === undefined) {
    byCache = new WeakMap();
    byTheme.set(theme, byCache);
  }
  const found = byCache.get(cache);
  if (found !== undefined) return found;
  const entries = Object.entries<CSSObject>(build(theme)).map(([key, style]) => [key, css(style)] as const);
  const sheet: Sheet<K> = {
    styles: entries.map(([, serialized]) => serialized),
    names: Object.fromEntries(entries.map(([key, serialized]) => [key, `${cache.key}-${serialized.name}`])) as Record<
      K,
      string
    >,
    theme,
    cache,
  };
  byCache.set(cache, sheet);
  return sheet;
}
