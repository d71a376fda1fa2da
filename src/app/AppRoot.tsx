import { CssBaseline, ThemeProvider } from "@mui/material";
import { useMemo, useState } from "react";
import { deviceNavigationHistory } from "../platform/deviceNavigationHistory";
import type { NavigationHistory } from "../platform/NavigationHistory";
import { platformServices } from "../platform/PlatformServices";
import type { Timers } from "../platform/Timers";
import { appSettingsInstance, type AppSettings } from "../storage/AppSettings";
import { SnackBarContext, SnackBarHost } from "../ui/SnackBarHost";
import { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { useNotifier } from "../ui/useNotifier";
import { buildDarkTheme, buildLightTheme } from "../shell/appTheme";
import { AppZoomWrapper } from "./AppZoomWrapper";
import { appNavigatorSlot, snackBarMessengerSlot } from "./composition";
import { BottomBarInsets } from "../shell/BottomBarInsets";
import { BottomBarInsetsContext } from "../shell/BottomNavBar";
import { localeControllerInstance, type LocaleController } from "../shell/LocaleController";
import { Navigator } from "../shell/Navigator";
import { NavigatorView } from "./NavigatorView";
import { LocaleContext } from "../ui/strings";
import { ThemeModeContext } from "../shell/themeMode";
import { themeControllerInstance, type ThemeController } from "./ThemeController";

/** The app's one navigator, starting with the first route alone; route views are logged by the route observer. */
export function appNavigatorInstance(): Navigator {
  return appNavigatorSlot.get();
}

export function snackBarMessengerInstance(): SnackBarMessenger {
  return snackBarMessengerSlot.get();
}

/**
 * The snack bars stand above the bottom bar and the floating action of the page on top; while a bottom sheet is
 * open, the next one waits for it to close.
 */
function SnackBarAboveBar(props: { messenger: SnackBarMessenger; navigator: Navigator; insets: BottomBarInsets }) {
  useNotifier(props.navigator);
  useNotifier(props.insets);
  const topPage = props.navigator.entries.findLast((e) => e.kind === "page");
  const sheetOnTop = props.navigator.entries.at(-1)?.kind === "sheet";
  return (
    <SnackBarHost messenger={props.messenger} bottomOffset={props.insets.heightOf(topPage?.key)} held={sheetOnTop} />
  );
}

/** Everything the root stands on; tests hand in their own. */
export interface AppRootProps {
  settings?: AppSettings;
  themeController?: ThemeController;
  localeController?: LocaleController;
  navigator?: Navigator;
  history?: NavigationHistory;
  messenger?: SnackBarMessenger;
  timers?: Timers;
}

/**
 * The top of the views: the theme at the user's text scale, the locale, the pinch wrapper, the navigator and the
 * snack-bar host. It renders again when the theme, the locale or the settings notify; the pages stay mounted.
 */
export function AppRoot(props: AppRootProps) {
  const [parts] = useState(() => ({
    settings: props.settings ?? appSettingsInstance(),
    themeController: props.themeController ?? themeControllerInstance(),
    localeController: props.localeController ?? localeControllerInstance(),
    navigator: props.navigator ?? appNavigatorInstance(),
    history: props.history ?? deviceNavigationHistory(),
    messenger: props.messenger ?? snackBarMessengerInstance(),
    timers: props.timers ?? platformServices().timers,
    insets: new BottomBarInsets(),
  }));
  const { settings, themeController, localeController, navigator, history, messenger, timers, insets } = parts;
  useNotifier(themeController);
  useNotifier(localeController);
  useNotifier(settings);

  const mode = themeController.mode;
  const textScale = settings.textScale;
  const theme = useMemo(
    () => (mode === "dark" ? buildDarkTheme(textScale) : buildLightTheme(textScale)),
    [mode, textScale],
  );

  return (
    <LocaleContext.Provider value={localeController}>
      <ThemeModeContext.Provider value={themeController}>
        <SnackBarContext.Provider value={messenger}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <AppZoomWrapper settings={settings} timers={timers}>
              <BottomBarInsetsContext.Provider value={insets}>
                <NavigatorView navigator={navigator} history={history} />
              </BottomBarInsetsContext.Provider>
              <SnackBarAboveBar messenger={messenger} navigator={navigator} insets={insets} />
            </AppZoomWrapper>
          </ThemeProvider>
        </SnackBarContext.Provider>
      </ThemeModeContext.Provider>
    </LocaleContext.Provider>
  );
}
