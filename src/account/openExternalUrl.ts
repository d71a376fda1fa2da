import { platformServices } from "../platform/PlatformServices";
import type { UrlLauncher } from "../platform/UrlLauncher";

/** Opens a fixed page of the app (a legal document) outside it, when something takes it; failures are ignored. */
export async function openExternalUrl(
  address: string,
  launcher: UrlLauncher = platformServices().urlLauncher,
): Promise<void> {
  try {
    const url = new URL(address).href;
    if (await launcher.canOpen(url)) await launcher.openOutside(url);
  } catch {
    // Nothing is shown: the page is not the app's to fix.
  }
}
