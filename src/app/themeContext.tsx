import { createContext, useContext } from "react";
import { themeControllerInstance, type ThemeController } from "./ThemeController";

/** The root's theme controller, for the screens that switch the theme. */
export const ThemeControllerContext = createContext<ThemeController | undefined>(undefined);

export function useThemeController(): ThemeController {
  return useContext(ThemeControllerContext) ?? themeControllerInstance();
}
