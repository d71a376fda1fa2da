/** A kind of connection the device has; "other" covers VPN, Bluetooth and whatever the platform cannot name. */
export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "none" | "other";

/** The device's connectivity. */
export interface NetworkService {
  /** The kinds of the connections the device has now; empty or holding "none" when it has none. */
  currentConnections(): Promise<readonly ConnectionKind[]>;
  /**
   * Calls `listener` with the kinds at every change, until the returned function is called.
   * A failure to subscribe goes to `onError`.
   */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void, onError?: (error: unknown) => void): () => void;
}

/** The test double: a settable state whose every change reaches the subscribers. */
export class MemoryNetworkService implements NetworkService {
  private kinds: readonly ConnectionKind[];
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  fail: { query?: boolean } = {};

  constructor(initial: readonly ConnectionKind[] = ["wifi"]) {
    this.kinds = initial;
  }

  currentConnections(): Promise<readonly ConnectionKind[]> {
    if (this.fail.query === true) return Promise.reject(new Error("network query failed"));
    return Promise.resolve(this.kinds);
  }

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sets the state and tells every subscriber. */
  change(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  }
}
