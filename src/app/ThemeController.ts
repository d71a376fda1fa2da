import { ProcessInstance } from "../config/processInstance";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import { ChangeNotifier } from "../storage/ChangeNotifier";

export type ThemeMode = "light" | "dark";

/** Device-level; saved by the settings screen. */
export const THEME_MODE_KEY = "theme_mode";

/** The theme mode: light until the stored "theme_mode" says exactly "dark". */
export class ThemeController extends ChangeNotifier {
  private current: ThemeMode = "light";

  constructor(
    private readonly openPreferences: () => Promise<PreferenceStore> = () => platformServices().openPreferences(),
  ) {
    super();
  }

  get mode(): ThemeMode {
    return this.current;
  }

  /** Takes the stored mode, also to read it again after a restore. Never fails: a store that cannot be read leaves the mode. */
  async load(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = (await this.openPreferences()).getText(THEME_MODE_KEY);
    } catch {
      return;
    }
    this.setMode(stored === "dark" ? "dark" : "light");
  }

  /** Dark becomes light and anything else dark; the root follows at once, then the device keeps the choice. */
  async toggleThemeMode(): Promise<void> {
    const mode: ThemeMode = this.current === "dark" ? "light" : "dark";
    this.setMode(mode);
    const prefs = await this.openPreferences();
    await prefs.setText(THEME_MODE_KEY, mode);
  }

  setMode(mode: ThemeMode): void {
    if (mode === this.current) return;
    this.current = mode;
    this.notifyListeners();
  }
}

/** Made by the composition module on first use. */
export const themeControllerSlot = new ProcessInstance<ThemeController>("themeControllerInstance");

/** Its load is started, not awaited, when it is made. */
export function themeControllerInstance(): ThemeController {
  return themeControllerSlot.get();
}
