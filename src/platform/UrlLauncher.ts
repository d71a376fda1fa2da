/** Opens an address outside the app: the browser, the store, the mail program. */
export interface UrlLauncher {
  /** Whether some app on the device takes the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to that app; true when it was handed on. */
  openOutside(url: string): Promise<boolean>;
}

/** The test double: records every address opened; `canOpenAnswer` answers both calls. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  canOpenAnswer = true;

  canOpen(_url: string): Promise<boolean> {
    return Promise.resolve(this.canOpenAnswer);
  }

  openOutside(url: string): Promise<boolean> {
    if (!this.canOpenAnswer) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
