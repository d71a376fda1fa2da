/*
 * Turns the plug-in's launch URL and its open events into plain link strings, with an empty launch
 * URL counting as none. The caller gets its stop function at once, although the listener is
 * registered asynchronously.
 */
import { App } from "@capacitor/app";
import type { AppLinkService } from "./AppLinks";

/** Android's app links through @capacitor/app: the launch URL, then every "appUrlOpen" event. */
export class CapacitorAppLinks implements AppLinkService {
  async launchLink(): Promise<string | undefined> {
    const launch = await App.getLaunchUrl();
    const url = launch?.url;
    return url === undefined || url === "" ? undefined : url;
  }

  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): () => void {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    App.addListener("appUrlOpen", (event) => {
      listener(event.url);
    }).then(
      (handle) => {
        remove = () => handle.remove();
        // A stop that came before the handle had nothing to remove, so the removal is done here.
        if (stopped) void remove().catch(() => undefined);
      },
      (error: unknown) => onError?.(error),
    );
    return () => {
      stopped = true;
      void remove?.().catch(() => undefined);
    };
  }
}
