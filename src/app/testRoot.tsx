import { render, type RenderResult } from "@testing-library/react";
import { StrictMode, type ReactElement } from "react";
import { MemoryNavigationHistory } from "../platform/NavigationHistory";
import { memoryPlatform, type MemoryPlatform } from "../platform/memoryPlatform";
import { installPlatformServices } from "../platform/PlatformServices";
import type { PrefValue } from "../platform/PreferenceStore";
import { AppSettings } from "../storage/AppSettings";
import { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { AppRoot } from "./AppRoot";
import { LocaleController } from "../shell/LocaleController";
import { Navigator } from "../shell/Navigator";
import type { RouteName } from "../shell/routes";
import { ThemeController } from "./ThemeController";
import { APP_TITLE } from "../shell/AppStrings";

export interface TestRoot {
  platform: MemoryPlatform;
  settings: AppSettings;
  themeController: ThemeController;
  localeController: LocaleController;
  navigator: Navigator;
  history: MemoryNavigationHistory;
  messenger: SnackBarMessenger;
  view: RenderResult;
}

/** A first page without a route name that shows only the app's title and starts nothing (no timer, no request). */
export const PLAIN_PAGE = "plain";

function PlainPage() {
  return <h1>{APP_TITLE}</h1>;
}

/** The real root over the in-memory platform, starting at `first`. */
export async function renderTestRoot(
  first: RouteName | typeof PLAIN_PAGE = "/home",
  prefs: Iterable<[string, PrefValue]> = [],
  options: {
    strict?: boolean;
    /** Puts providers around the root, made from the test's platform and settings. */
    wrap?: (root: ReactElement, platform: MemoryPlatform, settings: AppSettings) => ReactElement;
  } = {},
): Promise<TestRoot> {
  const platform = await memoryPlatform(prefs);
  // Screens reach their stores through the process-wide instances, which stand on the installed platform.
  installPlatformServices(platform);
  const settings = new AppSettings({ openPreferences: () => platform.openPreferences() });
  await settings.loadUiSettings();
  const themeController = new ThemeController(() => platform.openPreferences());
  await themeController.load();
  const localeController = new LocaleController();
  const navigator = new Navigator(first === PLAIN_PAGE ? { view: { render: () => <PlainPage /> } } : first);
  const history = new MemoryNavigationHistory();
  const messenger = new SnackBarMessenger();
  const app = (
    <AppRoot
      settings={settings}
      themeController={themeController}
      localeController={localeController}
      navigator={navigator}
      history={history}
      messenger={messenger}
      timers={platform.timers}
    />
  );
  // Strict mode runs every effect twice, as development builds do.
  const wrapped = options.wrap?.(app, platform, settings) ?? app;
  const view = render(options.strict === true ? <StrictMode>{wrapped}</StrictMode> : wrapped);
  return { platform, settings, themeController, localeController, navigator, history, messenger, view };
}
