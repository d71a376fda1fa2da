import type { BrowserPage } from "./BrowserPage";
import type { UrlLauncher } from "./UrlLauncher";

/** A new browser tab that knows nothing of the app's page ("noopener"); the browser takes any address. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly page: BrowserPage) {}

  canOpen(_url: string): Promise<boolean> {
    return Promise.resolve(true);
  }

  openOutside(url: string): Promise<boolean> {
    // With "noopener" the answer is always null, so it tells nothing: the address was handed on.
    this.page.openTab(url, "noopener,noreferrer");
    return Promise.resolve(true);
  }
}
