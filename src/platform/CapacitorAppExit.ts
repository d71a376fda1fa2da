import { App } from "@capacitor/app";
import type { AppExit } from "./AppExit";

/** On the phone the app itself closes. */
export class CapacitorAppExit implements AppExit {
  constructor(private readonly app: Pick<typeof App, "exitApp"> = App) {}

  exitApp(): Promise<void> {
    return this.app.exitApp();
  }
}
