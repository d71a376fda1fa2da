import { createContext, useContext } from "react";
import type { ChangeNotifier } from "../storage/ChangeNotifier";

/** The theme mode as the screens see it: read, watched, and switched by the settings. */
export interface ThemeModeSwitch extends ChangeNotifier {
  readonly mode: "light" | "dark";
  /** Dark becomes light and anything else dark; the root follows at once, then the device keeps the choice. */
  toggleThemeMode(): Promise<void>;
}

/** The root's theme controller. */
export const ThemeModeContext = createContext<ThemeModeSwitch | undefined>(undefined);

export function useThemeMode(): ThemeModeSwitch {
  const controller = useContext(ThemeModeContext);
  if (controller === undefined) throw new Error("useThemeMode outside the app's root");
  return controller;
}
