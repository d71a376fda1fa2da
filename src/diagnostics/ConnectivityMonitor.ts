import type { ConnectionKind, NetworkService } from "../platform/NetworkService";
import { platformServices } from "../platform/PlatformServices";

export type NetworkKind = "unknown" | "none" | "wifi" | "mobile" | "ethernet";

/** The one kind that stands for the device's connections: none wins, then Wi-Fi, mobile data, Ethernet. */
export function connectivityTypeOf(kinds: readonly ConnectionKind[]): NetworkKind {
  if (kinds.length === 0 || kinds.includes("none")) return "none";
  if (kinds.includes("wifi")) return "wifi";
  if (kinds.includes("mobile")) return "mobile";
  if (kinds.includes("ethernet")) return "ethernet";
  return "unknown";
}

/** Knows the current kind of network, so that a journal entry reads it without asking the platform. */
export class ConnectivityMonitor {
  currentNetwork: NetworkKind = "unknown";
  private startedFlag = false;
  /** Set by the first change, so that a late answer to the first query does not undo it. */
  private changed = false;

  constructor(private readonly network: () => NetworkService = () => platformServices().network) {}

  get started(): boolean {
    return this.startedFlag;
  }

  /** Asks once for the current state and follows the changes; later calls do nothing. Failures are ignored. */
  start(): void {
    if (this.startedFlag) return;
    this.startedFlag = true;
    try {
      const service = this.network();
      service.currentConnections().then(
        (kinds) => {
          if (!this.changed) this.update(kinds);
        },
        () => undefined,
      );
      service.onChange(
        (kinds) => {
          this.changed = true;
          this.update(kinds);
        },
        () => undefined,
      );
    } catch {
      // No network service: the kind stays as it is.
    }
  }

  private update(kinds: readonly ConnectionKind[]): void {
    try {
      this.currentNetwork = connectivityTypeOf(kinds);
    } catch {
      // A malformed answer leaves the kind unchanged.
    }
  }
}

let instance: ConnectivityMonitor | undefined;

export function connectivityMonitor(): ConnectivityMonitor {
  instance ??= new ConnectivityMonitor();
  return instance;
}

/** Called once by start-up, without waiting. */
export function startConnectivityMonitor(): void {
  connectivityMonitor().start();
}
