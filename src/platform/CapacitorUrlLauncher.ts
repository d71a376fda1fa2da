/*
 * Asks the system whether an app can take a URL and opens it there, unwrapping the plug-in's
 * result objects to plain booleans; plug-in rejections pass through to the caller.
 */
import { AppLauncher } from "@capacitor/app-launcher";
import type { UrlLauncher } from "./UrlLauncher";

type LauncherPlugin = Pick<typeof AppLauncher, "canOpenUrl" | "openUrl">;

/** Other apps of the phone through @capacitor/app-launcher. */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: LauncherPlugin = AppLauncher) {}

  async canOpen(url: string): Promise<boolean> {
    return (await this.plugin.canOpenUrl({ url })).value;
  }

  async openOutside(url: string): Promise<boolean> {
    return (await this.plugin.openUrl({ url })).completed;
  }
}
