/*
 * Checks how the network state is reduced to one word, how the monitor keeps that word current,
 * and how the Capacitor service turns plugin statuses into connection kinds. The monitor runs on
 * an in-memory network and the service on a hand-made plugin, so the tests decide when changes and
 * failures happen.
 */
import { describe, expect, it } from "vitest";
import {
  CapacitorNetworkService,
  connectionKindsOf,
  type NetworkPluginLike,
} from "../platform/CapacitorNetworkService";
import { MemoryNetworkService, type ConnectionKind } from "../platform/NetworkService";
import { ConnectivityMonitor, connectivityTypeOf } from "./ConnectivityMonitor";

/**
 * A zero timeout fires after the promise callbacks already queued, so answers that are ready have
 * been handled by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe("connectivityTypeOf", () => {
  // The pairs fix the precedence: "none" wins over mobile, wifi over mobile, mobile over ethernet,
  // and ethernet over "other". An empty list counts as no connection.
  it.each<[ConnectionKind[], string]>([
    [["wifi", "mobile"], "wifi"],
    [["mobile", "none"], "none"],
    [[], "none"],
    [["other"], "unknown"],
    [["mobile", "ethernet"], "mobile"],
    [["ethernet", "other"], "ethernet"],
  ])("%j gives %s", (kinds, expected) => {
    expect(connectivityTypeOf(kinds)).toBe(expected);
  });
});

describe("ConnectivityMonitor", () => {
  it("is unknown until the platform answers, then follows the changes; starting twice subscribes once", async () => {
    const network = new MemoryNetworkService(["mobile"]);
    const monitor = new ConnectivityMonitor(() => network);
    expect(monitor.currentNetwork).toBe("unknown");
    monitor.start();
    monitor.start();
    expect(monitor.started).toBe(true);
    // Starting does not wait for the platform's answer, so the value is still the initial one
    // here.
    expect(monitor.currentNetwork).toBe("unknown");
    await settle();
    expect(monitor.currentNetwork).toBe("mobile");
    network.change(["none"]);
    expect(monitor.currentNetwork).toBe("none");
  });

  it("keeps following changes when the first query fails", async () => {
    const network = new MemoryNetworkService();
    network.fail.query = true;
    const monitor = new ConnectivityMonitor(() => network);
    monitor.start();
    await settle();
    expect(monitor.currentNetwork).toBe("unknown");
    // A failed first query leaves the value unknown but must not cost the subscription, which
    // delivers this change.
    network.change(["wifi"]);
    expect(monitor.currentNetwork).toBe("wifi");
  });

  it("lets a change that comes before the first answer stand", async () => {
    const network = new MemoryNetworkService(["wifi"]);
    const monitor = new ConnectivityMonitor(() => network);
    monitor.start();
    // The change comes before the test yields, so the first query's answer has not been handled
    // yet. That answer must not overwrite the newer state.
    network.change(["none"]);
    await settle();
    expect(monitor.currentNetwork).toBe("none");
  });
});

describe("CapacitorNetworkService", () => {
  // For the type "unknown" the connected flag decides: true gives "other", false gives "none".
  it.each<[string, boolean, ConnectionKind[]]>([
    ["wifi", true, ["wifi"]],
    ["cellular", true, ["mobile"]],
    ["none", false, ["none"]],
    ["unknown", true, ["other"]],
    ["unknown", false, ["none"]],
  ])("reads %s (connected: %s) as %j", (connectionType, connected, kinds) => {
    expect(connectionKindsOf({ connected, connectionType })).toEqual(kinds);
  });

  it("answers the query, passes changes on until stopped, and reports a failed subscription", async () => {
    let emit: (status: { connected: boolean; connectionType: string }) => void = () => undefined;
    let removed = false;
    const plugin: NetworkPluginLike = {
      getStatus: () => Promise.resolve({ connected: true, connectionType: "cellular" }),
      addListener: (_name, listener) => {
        // Keeps the service's listener so that the test can send statuses itself.
        emit = listener;
        return Promise.resolve({
          remove: () => {
            removed = true;
            return Promise.resolve();
          },
        });
      },
    };
    const service = new CapacitorNetworkService(plugin);
    expect(await service.currentConnections()).toEqual(["mobile"]);
    const seen: (readonly ConnectionKind[])[] = [];
    const stop = service.onChange((kinds) => seen.push(kinds));
    await settle();
    emit({ connected: true, connectionType: "wifi" });
    stop();
    // The fake's remove only sets a flag and leaves the listener callable, so this status still
    // reaches the service. It must be dropped there, which is why wifi alone is seen.
    emit({ connected: false, connectionType: "none" });
    await settle();
    expect(seen).toEqual([["wifi"]]);
    expect(removed).toBe(true);

    const errors: unknown[] = [];
    // The subscription fails through a rejected promise, after onChange has returned, so the error
    // arrives by the second callback and not as a throw.
    new CapacitorNetworkService({ ...plugin, addListener: () => Promise.reject(new Error("no plugin")) }).onChange(
      () => undefined,
      (error) => errors.push(error),
    );
    await settle();
    expect(errors).toHaveLength(1);
  });
});
