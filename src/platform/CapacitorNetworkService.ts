import type { ConnectionKind, NetworkService } from "./NetworkService";

/** What the service uses of the network plug-in (`Network` of @capacitor/network). */
export interface NetworkPluginLike {
  getStatus(): Promise<{ connected: boolean; connectionType: string }>;
  addListener(
    eventName: "networkStatusChange",
    listener: (status: { connected: boolean; connectionType: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** The plug-in names one connection at most; it has no name for Ethernet, and in a browser it reads the page's state. */
export function connectionKindsOf(status: { connected: boolean; connectionType: string }): ConnectionKind[] {
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "none":
      return ["none"];
    default:
      return status.connected ? ["other"] : ["none"];
  }
}

export class CapacitorNetworkService implements NetworkService {
  constructor(private readonly plugin: NetworkPluginLike) {}

  async currentConnections(): Promise<readonly ConnectionKind[]> {
    return connectionKindsOf(await this.plugin.getStatus());
  }

  onChange(listener: (kinds: readonly ConnectionKind[]) => void, onError?: (error: unknown) => void): () => void {
    let stopped = false;
    const handle = this.plugin
      .addListener("networkStatusChange", (status) => {
        if (!stopped) listener(connectionKindsOf(status));
      })
      .catch((error: unknown) => {
        onError?.(error);
        return undefined;
      });
    return () => {
      stopped = true;
      void handle.then((h) => h?.remove()).catch(() => undefined);
    };
  }
}
