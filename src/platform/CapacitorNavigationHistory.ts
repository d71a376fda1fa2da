import { App } from "@capacitor/app";
import type { AppExit } from "./AppExit";
import type { NavigationHistory } from "./NavigationHistory";

type BackButtonSource = Pick<typeof App, "addListener">;

/** Android's back button: each press is one Back; with nothing left to pop the app is closed, as Android does. */
export class CapacitorNavigationHistory implements NavigationHistory {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly appExit: AppExit,
    app: BackButtonSource = App,
  ) {
    // The plug-in's listener lives as long as the app: there is one of these per process.
    void app.addListener("backButton", () => {
      for (const listener of [...this.listeners]) listener();
    });
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setDepth(): void {
    // The button keeps no history of its own.
  }

  leave(): void {
    void this.appExit.exitApp();
  }
}
