import type { AppExit } from "./AppExit";
import type { BrowserPage } from "./BrowserPage";

/** A page cannot close itself: the browser's Back leaves it, as on the first screen. */
export class WebAppExit implements AppExit {
  constructor(private readonly page: BrowserPage) {}

  exitApp(): Promise<void> {
    this.page.back();
    return Promise.resolve();
  }
}
