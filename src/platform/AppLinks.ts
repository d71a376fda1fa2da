/** The links that open the app: the one it was started with, and those that arrive while it runs. */
export interface AppLinkService {
  /** The link that started the app, or undefined when it was started without one. */
  launchLink(): Promise<string | undefined>;
  /**
   * Calls `listener` with every later link until the returned function is called; a failure of the
   * subscription, or of the stream, goes to `onError`.
   */
  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): () => void;
}

/** A browser tab: the page's own address is the link it was started with; no link arrives later. */
export class WebAppLinks implements AppLinkService {
  constructor(private readonly address: () => string = () => window.location.href) {}

  launchLink(): Promise<string | undefined> {
    return Promise.resolve(this.address());
  }

  onLink(): () => void {
    return () => undefined;
  }
}

/** The test double: a settable launch link (or a failing one) and links delivered by `deliver`. */
export class MemoryAppLinks implements AppLinkService {
  launch: string | undefined | Error = undefined;
  private readonly listeners = new Set<(link: string) => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();

  launchLink(): Promise<string | undefined> {
    return this.launch instanceof Error ? Promise.reject(this.launch) : Promise.resolve(this.launch);
  }

  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): () => void {
    this.listeners.add(listener);
    if (onError !== undefined) this.errorListeners.add(onError);
    return () => {
      this.listeners.delete(listener);
      if (onError !== undefined) this.errorListeners.delete(onError);
    };
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  deliver(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }

  fail(error: unknown): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }
}
