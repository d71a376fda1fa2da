import { Capacitor } from "@capacitor/core";
import { BrowserNavigationHistory } from "./BrowserNavigationHistory";
import { CapacitorNavigationHistory } from "./CapacitorNavigationHistory";
import type { NavigationHistory } from "./NavigationHistory";
import { platformServices } from "./PlatformServices";

let instance: NavigationHistory | undefined;

/** The device's Back for the app's one navigator: Android's back button on a phone, the history in a browser. */
export function deviceNavigationHistory(): NavigationHistory {
  instance ??= Capacitor.isNativePlatform()
    ? new CapacitorNavigationHistory(platformServices().appExit)
    : new BrowserNavigationHistory();
  return instance;
}
