/** What the web build asks of the page it runs in; tests hand in their own. */
export interface BrowserPage {
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  /** `window.open`: the new tab, or null when it was blocked (or opened with "noopener"). */
  openTab(url: string, features?: string): Window | null;
  /** Saves the address's content as a download under the name. */
  download(url: string, name: string): void;
  /** The Web Share API, when the browser has it. */
  readonly share: ((data: ShareData) => Promise<void>) | undefined;
  readonly canShare: ((data: ShareData) => boolean) | undefined;
  /** The browser's Back. */
  back(): void;
}

type WebShare = Partial<Pick<Navigator, "share" | "canShare">>;

/** The page itself; `window` is read when asked for, so the services can be made where there is none. */
export function windowBrowserPage(): BrowserPage {
  return {
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => {
      URL.revokeObjectURL(url);
    },
    openTab: (url, features) => window.open(url, "_blank", features),
    download(url, name) {
      const link = document.createElement("a");
      link.href = url;
      link.download = name;
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
    },
    get share() {
      return (window.navigator as WebShare).share?.bind(window.navigator);
    },
    get canShare() {
      return (window.navigator as WebShare).canShare?.bind(window.navigator);
    },
    back: () => {
      window.history.back();
    },
  };
}
