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

  setMode(mode: ThemeMode): void {
    if (mode === this.current) return;
    this.current = mode;
    this.notifyListeners();
  }
}

let instance: ThemeController | undefined;

/** Created on first use, when its load is started and not awaited. */
export function themeControllerInstance(): ThemeController {
  if (instance === undefined) {
    instance = new ThemeController();
    void instance.load();
  }
  return instance;
}
